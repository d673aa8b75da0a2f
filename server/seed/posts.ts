// Demo posts on the social wall and on event walls, oldest first so the newest has the
// highest id; spread over the last six weeks.
import type { Media } from '../../src/records/records';
import { POST_COLORS } from '../data/postColors';
import { insertPost } from '../data/posts';
import type { SeedContext } from './context';
import { OTHER_WALL_EVENT_NAMES, WALL_EVENT_NAME, type EventIds } from './events';
import { unixSeconds } from '../data/unixSeconds';

/**
 * Writes the posts in one loop in which the post number n decides everything: age, wall, author,
 * colour, text, media and status. No random numbers are drawn, so changes here leave the shuffles
 * elsewhere as they are. The ids go back in the order of n, and seedLikes relies on that to find
 * its most liked post, number 58; the count must stay above that.
 */
export const POST_COUNT = 64;
/**
 * 63 steps of 16 hours are 1008 hours, exactly 42 days.
 */
const HOURS_BETWEEN_POSTS = 16;

/** Post numbers (0 = oldest) with particular content. */
const TWELVE_MEDIA_POST = 40;
const VIDEO_POST = 50;
/**
 * 45 is also a multiple of 3, so the pending post belongs to the main wall event.
 */
const PENDING_POST = 45;

/**
 * Plain text, not HTML: the tags, ampersand and line breaks are part of what the user typed. With
 * 24 texts, post 24 repeats the first.
 */
const TEXTS: readonly string[] = [
  'Happy 25th birthday, ZUV!',
  'First day back on campus and the main square is already covered in anniversary flags.',
  'Who else got up at 6 for the charity run?\nWorth it for the view from the hill.',
  'Typed <b>bold</b> in my post and it stayed as it is. Good.',
  'The library is open until midnight all week. See you on the third floor.',
  'Lost: a blue umbrella in Auditorium A. Found: three other umbrellas. Swap?',
  'My grandmother studied here in the first year. Today I showed her the new labs.\nShe said the coffee is better now.',
  'Rehearsal went well. Concert next week, bring everyone!',
  'Sunset over the South Lawn. No filter.',
  'Study group for statistics, Thursdays at 5 in the Garden Room. All welcome.',
  'Thank you to every volunteer who helped today. You are amazing.',
  'Line 1\nLine 2\nLine 3: the three stages of a Monday morning.',
  'Ice cream truck at the Main Gate!!!',
  'The robotics team won the regional final. So proud of you all.',
  'Photos from the film festival are up in the gallery.',
  'Does anyone know when the time capsule will be opened? Asking for my future self.',
  'Just found my old student card from 2003 & it still has my terrible haircut on it.',
  'Quiz night tip: round five is all about ZUV history. Study the milestones!',
  'Twenty-five years, thousands of graduates, one very old lecture hall clock that still runs four minutes late.',
  'Good luck to everyone with exams this week.\nBreathe.\nSleep.\nEat something green.',
  'The choir needs more tenors. Just saying.',
  'Best part of the open days: watching kids build their first robot.',
  'Shout-out to the canteen team for the anniversary cake. It was enormous.',
  'Campus cats census: 4. The black one is called Professor.',
];

const OTHER_EVENT_EVERY = 5;

/**
 * Media by post number: 12 photos for post 40, clip and photo for post 50, three photos for 2, 12,
 * 22 and so on, one for 1, 5, 9 and so on. The last two rules cannot meet, since one takes even
 * numbers and the other odd ones.
 */
function mediaFor(n: number, ctx: SeedContext): Media[] {
  const photos = (count: number): Media[] =>
    Array.from({ length: count }, (_, k) => {
      const photo = ctx.files.photo(n * 3 + k);
      return { type: 'img', origurl: photo.full, thumburl: photo.thumb };
    });
  if (n === TWELVE_MEDIA_POST) return photos(12);
  if (n === VIDEO_POST) {
    const clip = ctx.files.video();
    return [{ type: 'vid', origurl: clip.video, thumburl: clip.thumb }, ...photos(1)];
  }
  if (n % 10 === 2) return photos(3);
  if (n % 4 === 1) return photos(1);
  return [];
}

/** Returns the post ids, oldest first. */
export function seedPosts(ctx: SeedContext, authorIds: readonly number[], events: EventIds): number[] {
  const nowSeconds = unixSeconds(ctx.now);
  const ids: number[] = [];
  for (let n = 0; n < POST_COUNT; n++) {
    // Steps back from the newest post. Post 63 has age 0 and a jitter of 31 minutes, so with the
    // fixed 120 seconds it is 33 minutes old; those seconds keep a post without jitter in the past
    // too.
    const age = POST_COUNT - 1 - n;
    // Jitter below one hour keeps newer posts strictly later.
    const dt = nowSeconds - age * HOURS_BETWEEN_POSTS * 3600 - ((n * 37) % 50) * 60 - 120;
    let eventName: string | undefined;
    // Multiples of 3 go first: post 6 fits both rules and lands on the main wall. Post 16 goes to
    // entry 0 of the other names, and post 2 to no event.
    if (n % 3 === 0) eventName = WALL_EVENT_NAME;
    else if (n % OTHER_EVENT_EVERY === 1) eventName = OTHER_WALL_EVENT_NAMES[n % OTHER_WALL_EVENT_NAMES.length];
    ids.push(
      insertPost(ctx.db, {
        authorId: authorIds[(n * 7) % authorIds.length],
        eventId: eventName === undefined ? undefined : events.get(eventName),
        postcolor: POST_COLORS[n % POST_COLORS.length],
        text: TEXTS[n % TEXTS.length],
        dt,
        status: n === PENDING_POST ? 'pending' : 'publish',
        medias: mediaFor(n, ctx),
      }),
    );
  }
  // Includes the pending post, so that index and post number agree.
  return ids;
}
