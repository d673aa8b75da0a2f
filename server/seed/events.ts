// Demo events, past, running and upcoming relative to the day of seeding.
import { addDays, daysInMonth, formatDate, type CalendarDate } from '../data/dateText';
import { sql } from '../data/db';
import { shuffled, type SeedContext } from './context';

/**
 * Turns a fixed list of plans into event rows dated around the day of seeding. seedEvents shuffles
 * the plans, works out the dates of each with span and its HTML with textOf, and stores it under
 * an id drawn from the objects table. The map it returns, from event name to id, is how the seeded
 * posts find their event and how the likes get their event ids. Names therefore have to be unique
 * in PLANS, and the wall event names below have to match them exactly.
 */
interface EventPlan {
  name: string;
  /**
   * Written twice: to the venue column and as the last paragraph of the text.
   */
  venue: string;
  /** Days from today to the first day. */
  startIn: number;
  /** Number of days it runs. */
  days?: number;
  /**
   * Start and end times are stored as given, beside the dates that span works out; nothing here
   * checks that the end comes after the start.
   */
  stime: string;
  etime: string;
  /**
   * Free text for the audience. An empty string is allowed and stored as such, as for the choir's
   * open day.
   */
  categories: string;
  /**
   * Put between paragraph tags without escaping, so a '<' or '&' here would be read as HTML.
   */
  about: string;
  /** The whole of next month. */
  fullMonth?: boolean;
  /**
   * Adds the paragraph with an outside link to the text, inside a div of class allowlink.
   */
  outsideLink?: boolean;
}

const EVERYONE = 'Students, staff, alumni and friends';

/**
 * The position in this list numbers an event's banner and chooses its pictures, so putting a plan
 * in the middle changes those of all the plans after it. The length matters too: the shuffle draws
 * one random number fewer than there are plans, and the likes and the leaderboard order draw from
 * the same generator later.
 */
const PLANS: readonly EventPlan[] = [
  {
    name: "Founders' Breakfast",
    venue: 'Old Refectory',
    startIn: -200,
    stime: '07:30',
    etime: '09:30',
    categories: 'Staff and alumni',
    about: 'Where it all began: coffee, pastries and stories from the first graduating class.',
  },
  {
    name: 'Spring Science Fair',
    venue: 'Main Hall',
    startIn: -170,
    days: 2,
    stime: '10:00',
    etime: '17:00',
    categories: EVERYONE,
    about: 'Two days of experiments, posters and demonstrations by students of every faculty.',
  },
  {
    name: 'Alumni Football Match',
    venue: 'North Field',
    startIn: -150,
    stime: '15:00',
    etime: '17:00',
    categories: 'Alumni',
    about: 'The classic: graduates against the current first team. Bring a scarf.',
  },
  {
    name: 'Library Night',
    venue: 'Central Library',
    startIn: -130,
    stime: '19:00',
    etime: '23:00',
    categories: 'Students',
    about: 'Readings, a silent disco between the shelves and a tour of the rare books room.',
  },
  {
    name: 'Open Lecture: 25 Years of Research',
    venue: 'Auditorium A',
    startIn: -110,
    stime: '18:00',
    etime: '19:30',
    categories: EVERYONE,
    about: 'A look back at the discoveries made on this campus since the doors opened.',
  },
  {
    name: 'Charity Run',
    venue: 'Campus Loop',
    startIn: -95,
    stime: '08:00',
    etime: '11:00',
    categories: EVERYONE,
    about: '5 km or 10 km around the campus for the scholarship fund.',
  },
  {
    name: 'Photography Walk',
    venue: 'Main Gate',
    startIn: -80,
    stime: '16:00',
    etime: '18:30',
    categories: 'Students and staff',
    about: 'Capture the campus in the golden hour with the photography club.',
  },
  {
    name: 'Jazz on the Lawn',
    venue: 'South Lawn',
    startIn: -66,
    stime: '17:00',
    etime: '21:00',
    categories: EVERYONE,
    about: 'Picnic blankets, the staff big band and a sunset.',
  },
  {
    name: 'Robotics Showcase',
    venue: 'Engineering Building',
    startIn: -52,
    days: 3,
    stime: '09:00',
    etime: '16:00',
    categories: EVERYONE,
    about: 'Three days of robots that sort, climb, paint and play football.',
  },
  {
    name: 'Student Film Festival',
    venue: 'Cinema Room',
    startIn: -40,
    stime: '18:30',
    etime: '22:30',
    categories: 'Students',
    about: 'Twelve short films made this year, voted on by the audience.',
  },
  {
    name: 'Anniversary Kick-off Concert',
    venue: 'Main Square',
    startIn: -30,
    stime: '19:00',
    etime: '23:30',
    categories: EVERYONE,
    about: 'The night the anniversary year began: orchestra, choir and fireworks over the square.',
  },
  {
    name: 'Poetry Evening',
    venue: 'Garden Room',
    startIn: -21,
    stime: '19:30',
    etime: '21:30',
    categories: 'Students and staff',
    about: 'Open microphone for poems in any language.',
  },
  {
    name: 'Career Day',
    venue: 'Sports Centre',
    startIn: -14,
    stime: '10:00',
    etime: '16:00',
    categories: 'Students',
    about: 'Forty employers, CV checks and short talks by alumni.',
  },
  {
    name: 'Blood Drive',
    venue: 'Health Centre',
    startIn: -14,
    stime: '09:00',
    etime: '15:00',
    categories: 'Students and staff',
    about: 'Give blood, get a biscuit and a ZUV 25 badge.',
  },
  {
    name: 'Quiz Night',
    venue: 'Student Bar',
    startIn: -7,
    stime: '20:00',
    etime: '23:00',
    categories: 'Students',
    about: 'Teams of up to six. Round five is all about the history of ZUV.',
  },
  {
    name: 'Campus Clean-up',
    venue: 'Main Gate',
    startIn: -3,
    stime: '09:00',
    etime: '12:00',
    categories: EVERYONE,
    about: 'Gloves and bags provided; lunch for every volunteer.',
  },
  {
    name: 'ZUV 25 Open Days',
    venue: 'Whole campus',
    startIn: -1,
    days: 4,
    stime: '09:00',
    etime: '18:00',
    categories: EVERYONE,
    about: 'Labs, studios and lecture halls open their doors, with guided tours every hour.',
  },
  {
    name: 'Anniversary Exhibition',
    venue: 'Gallery Wing',
    startIn: 0,
    fullMonth: true,
    stime: '10:00',
    etime: '18:00',
    categories: EVERYONE,
    about: 'A whole month of photographs, objects and letters from 25 years of ZUV.',
  },
  {
    name: 'Chess Tournament',
    venue: 'Common Room',
    startIn: 1,
    stime: '13:00',
    etime: '19:00',
    categories: 'Students and staff',
    about: 'Swiss system, seven rounds, rapid time control.',
  },
  {
    name: 'Choir Rehearsal Open Day',
    venue: 'Music Room',
    startIn: 3,
    stime: '17:00',
    etime: '19:00',
    categories: '',
    about: 'Come and sing along: no audition, no experience needed.',
  },
  {
    name: 'Anniversary Gala Dinner',
    venue: 'Grand Hall',
    startIn: 6,
    stime: '19:00',
    etime: '23:59',
    categories: 'By invitation',
    about: 'The formal dinner of the anniversary year.',
    outsideLink: true,
  },
  {
    name: 'Hackathon',
    venue: 'Computing Lab',
    startIn: 9,
    days: 2,
    stime: '10:00',
    etime: '16:00',
    categories: 'Students',
    about: 'Thirty hours to build an app for the campus. Food and sleep optional.',
  },
  {
    name: 'Alumni Reunion',
    venue: 'Main Square',
    startIn: 13,
    stime: '14:00',
    etime: '22:00',
    categories: 'Alumni',
    about: 'Every class from the first to the last, one afternoon, one square.',
  },
  {
    name: 'Book Fair',
    venue: 'Central Library',
    startIn: 18,
    days: 3,
    stime: '10:00',
    etime: '18:00',
    categories: EVERYONE,
    about: 'Publishers, second-hand stalls and signings by authors from the faculty.',
  },
  {
    name: 'Open Lecture: The Next 25 Years',
    venue: 'Auditorium A',
    startIn: 24,
    stime: '18:00',
    etime: '19:30',
    categories: EVERYONE,
    about: 'Five researchers, five minutes each, five predictions.',
  },
  {
    name: 'Drama Club Premiere',
    venue: 'Studio Theatre',
    startIn: 30,
    stime: '19:30',
    etime: '22:00',
    categories: EVERYONE,
    about: 'A new play written for the anniversary by the drama club.',
  },
  {
    name: 'Sports Day',
    venue: 'North Field',
    startIn: 37,
    stime: '09:00',
    etime: '17:00',
    categories: 'Students and staff',
    about: 'Relays, tug of war and the staff against students volleyball final.',
  },
  {
    name: 'Winter Market',
    venue: 'Main Square',
    startIn: 45,
    days: 2,
    stime: '11:00',
    etime: '20:00',
    categories: EVERYONE,
    about: 'Crafts, hot drinks and food stalls run by student societies.',
  },
  {
    name: "Volunteers' Thank-you Evening",
    venue: 'Garden Room',
    startIn: 55,
    stime: '18:00',
    etime: '21:00',
    categories: 'Volunteers',
    about: 'For everyone who gave their time to the anniversary year.',
  },
  {
    name: 'Graduation Ceremony',
    venue: 'Grand Hall',
    startIn: 70,
    stime: '10:00',
    etime: '13:00',
    categories: 'Graduates and families',
    about: 'The 25th graduating class crosses the stage.',
  },
  {
    name: 'Time Capsule Burial',
    venue: 'South Lawn',
    startIn: 90,
    stime: '12:00',
    etime: '13:00',
    categories: EVERYONE,
    about: 'Letters and objects for whoever opens it at ZUV 50.',
  },
  {
    name: 'Closing Concert',
    venue: 'Main Square',
    startIn: 120,
    stime: '19:00',
    etime: '23:00',
    categories: EVERYONE,
    about: 'The orchestra closes the anniversary year where it began.',
  },
];

/** Events that the seeded posts are written under. */
export const WALL_EVENT_NAME = 'Anniversary Kick-off Concert';
/**
 * seedPosts picks from this list by post number modulo its length. A name that is missing from
 * PLANS raises no error: the lookup gives undefined and the post is stored without an event.
 */
export const OTHER_WALL_EVENT_NAMES = ['ZUV 25 Open Days', 'Quiz Night', 'Campus Clean-up', 'Student Film Festival'];

/**
 * Event name to event id. The entries stand in the shuffled order of insertion, and seedLikes sets
 * the number of likes by that order, not by date.
 */
export type EventIds = Map<string, number>;

/**
 * First and last day of a plan, both inclusive. A full-month plan ignores startIn and days.
 */
function span(plan: EventPlan, today: CalendarDate): [CalendarDate, CalendarDate] {
  if (plan.fullMonth) {
    // Going back to day 1 before adding the length of this month lands on the first of the next
    // one. From 31 January, day 1 plus 31 days is 1 February; adding 31 days to the 31st itself
    // would skip February and end in March.
    const next = addDays({ ...today, day: 1 }, daysInMonth(today.year, today.month));
    return [next, { ...next, day: daysInMonth(next.year, next.month) }];
  }
  // The first day counts as one of the days, hence the minus 1. The open days, with startIn -1 and
  // days 4, run from yesterday to the day after tomorrow; a plan without days starts and ends on
  // the same date.
  const start = addDays(today, plan.startIn);
  return [start, addDays(start, (plan.days ?? 1) - 1)];
}

/**
 * Builds the event's HTML from its place in PLANS, so that the events differ in how many pictures
 * they show. Index 0 gets both pictures, index 1 none, index 2 only the first and index 5 only the
 * second.
 */
function textOf(plan: EventPlan, index: number, ctx: SeedContext): string {
  const parts = [`<p>${plan.about}</p>`];
  if (index % 2 === 0) parts.push(`<p><img src="~${ctx.files.photo(index).medium}"></p>`);
  // The offset of 11 asks for another photo number than the paragraph above: index 10 uses photos
  // 10 and 21.
  if (index % 5 === 0) {
    parts.push(`<p>More from last year:</p><p><img src="~${ctx.files.photo(index + 11).medium}"></p>`);
  }
  // Only the gala dinner sets this. At index 20 it also gets both pictures, which makes its text
  // the longest mix of parts.
  if (plan.outsideLink) {
    parts.push(
      '<div class="allowlink"><p>Dress code, menu and seating plan: ' +
        '<a href="https://example.org/zuv25/gala">read the invitation</a>.</p></div>',
    );
  }
  parts.push(`<p>Venue: ${plan.venue}.</p>`);
  return parts.join('');
}

/** Inserts the events in an order unrelated to their dates, as a real calendar fills up. */
export function seedEvents(ctx: SeedContext): EventIds {
  // An event takes its id from a row in objects, and the likes refer to that id as object_id. The
  // objects row has to be inserted first, since the events row is written with the id it returns.
  const insertObject = sql(ctx.db, `INSERT INTO objects (kind) VALUES ('event')`);
  const insertEvent = sql(
    ctx.db,
    `INSERT INTO events (id, name, venue, sdate, edate, stime, etime, categories, banner_path, text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: EventIds = new Map();
  // Each plan is paired with its index before the shuffle, so banner and pictures stay with their
  // plan whatever the order of insertion. The order comes from the seeded generator and is the
  // same on each run as long as the earlier draws are the same.
  const order = shuffled(
    PLANS.map((plan, index) => ({ plan, index })),
    ctx.random,
  );
  for (const { plan, index } of order) {
    const [start, end] = span(plan, ctx.today);
    const id = Number(insertObject.run().lastInsertRowid);
    const banner = ctx.files.banner('event', index + 1, plan.name);
    insertEvent.run(
      id,
      plan.name,
      plan.venue,
      formatDate(start),
      formatDate(end),
      plan.stime,
      plan.etime,
      plan.categories,
      banner,
      textOf(plan, index, ctx),
    );
    // A second plan with the same name would replace this entry, and posts and likes could then no
    // longer reach the first event.
    ids.set(plan.name, id);
  }
  return ids;
}
