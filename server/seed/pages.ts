// The 25 milestone pages of the story map, and the home screen's article.
import { addDays, formatDate } from '../data/dateText';
import { sql } from '../data/db';
import type { SeedContext } from './context';

/**
 * Builds the pages table from this list: one page a year, then a parent page and the article below
 * it. The position in the list, counted from 1, becomes the menu order, the number of the story
 * picture and the key to the special cases, so 2001 is page 1 and 2025 is page 25. Leaving out a
 * year would shift all of these for the later ones.
 */
const MILESTONES: readonly [year: number, title: string, summary: string][] = [
  [2001, 'Doors Open', 'Four hundred students and one unfinished building.'],
  [2002, 'The First Library', 'Ten thousand books carried in by volunteers over one weekend.'],
  [2003, 'Founding Charter', 'The charter is signed in the Old Refectory.'],
  [2004, 'First Graduates', 'The first class crosses the stage of the Grand Hall.'],
  [2005, 'Engineering Building', 'Labs, workshops and a roof that finally did not leak.'],
  [2006, 'The Campus Choir', 'Twelve singers in a corridor become a choir of eighty.'],
  [2007, 'Sports Centre', 'A pool, a climbing wall and the home of the ZUV Owls.'],
  [2008, 'Exchange Programme', 'Our first students leave for partner universities abroad.'],
  [2009, 'Medical Faculty', 'The health sciences arrive with a faculty of their own.'],
  [2010, 'Ten Years On', 'A decade celebrated with a concert on the Main Square.'],
  [2011, 'Green Campus', 'Solar panels on every roof and a thousand new trees.'],
  [2012, 'The Research Prize', 'A ZUV team wins the national research prize.'],
  [2013, 'Student Union House', 'The students get a house of their own.'],
  [2014, 'Open Lectures', 'The lecture halls open their evenings to the city.'],
  [2015, 'Robotics Team', 'A garage project that went on to win three titles.'],
  [2016, 'The New Library', 'Glass, light and twenty-four hour opening.'],
  [2017, 'Alumni Network', 'Graduates in forty countries stay connected.'],
  [2018, 'Arts Wing', 'Studios, a gallery and the Studio Theatre.'],
  [2019, 'Twenty Thousand Graduates', 'The twenty thousandth diploma is handed out.'],
  [2020, 'Learning Apart', 'Lectures move online in a single week.'],
  [2021, 'Back Together', 'The campus fills up again.'],
  [2022, 'Innovation Hub', 'Start-ups of students and staff get a home.'],
  [2023, 'Scholarship Fund', 'The charity run passes one million raised.'],
  [2024, 'The Time Capsule', 'Letters are collected for the capsule of ZUV 50.'],
  [2025, 'ZUV 25', 'The anniversary year begins.'],
];

/** Milestones (counted from 1) with particular content. */
const STORY_VIDEO_MILESTONE = 6;
/**
 * Page 10 is the one for 2010.
 */
const HIDDEN_IMAGE_MILESTONE = 10;

/**
 * Title of the parent page that the article hangs under. It has no text and no banner of its own.
 */
export const ARTICLES_PARENT = '~ARTICLES';

export function seedPages(ctx: SeedContext): void {
  const insert = sql(
    ctx.db,
    `INSERT INTO pages (parent_id, title, excerpt, content, banner_path, p_date, menu_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The summary serves twice, as the excerpt and in the first paragraph. It goes into the HTML
  // unescaped.
  MILESTONES.forEach(([year, title, summary], index) => {
    const n = index + 1;
    const picture = ctx.files.storyPicture(n, `${year}`);
    const parts = [`<p><strong>${year}.</strong> ${summary}</p>`, `<p><img src="~${picture}"></p>`];
    // Page 6, the choir's year, so the line about the first rehearsal fits. The play button
    // picture stands right after the video in the same div.
    if (n === STORY_VIDEO_MILESTONE) {
      parts.push(
        `<div class="storyvideo"><video src="~${ctx.files.video().video}"></video><img src="~${ctx.files.playButton()}"></div>`,
        '<p>Tap the picture to watch the first rehearsal.</p>',
      );
    }
    // A bare image outside any paragraph, told apart only by its class; it uses the thumbnail
    // size.
    if (n === HIDDEN_IMAGE_MILESTONE) {
      parts.push(`<img class="hiddenimage" src="~${ctx.files.photo(n).thumb}">`);
    }
    parts.push(
      `<div class="allowlink"><p>Read more in the <a href="https://example.org/zuv25/story/${year}">archive</a>.</p></div>`,
    );
    // Every third page has no banner, so pages with and without one both occur. Pages 3, 6 and 9
    // store null, though their picture still stands in the content.
    const banner = n % 3 === 0 ? null : picture;
    // Milestones have no parent, and their date is 1 September of their own year, whatever the day
    // of seeding.
    insert.run(null, `${year} ${title}`, summary, parts.join(''), banner, `${year}-09-01 09:00:00`, n);
  });

  const published = formatDate(addDays(ctx.today, -3));
  // The parent goes in before the article, which needs its id. Menu order 100 puts it behind the
  // 25 milestones.
  const parent = insert.run(null, ARTICLES_PARENT, '', '', null, `${published} 08:00:00`, 100);
  const photo = ctx.files.photo(5);
  // Published three days before seeding, two and a half hours after its parent. The pieces are
  // joined without a separator, so a paragraph split over two strings needs the space at the end
  // of the first.
  insert.run(
    Number(parent.lastInsertRowid),
    'Twenty-Five Years of ZUV: a Letter from the Rector',
    'A word of thanks at the start of the anniversary year.',
    [
      '<p>Dear students, staff, alumni and friends,</p>',
      '<p>Twenty-five years ago four hundred students walked into a building that was not quite finished. ',
      'Today we are a community of many thousands, on this campus and around the world.</p>',
      `<p><img src="~${photo.medium}"></p>`,
      '<p>This year is yours: come to the events, share your photos on the social wall, ',
      'and help us write the next chapter.</p>',
      '<div class="allowlink"><p>The full programme is on <a href="https://example.org/zuv25">the anniversary site</a>.</p></div>',
    ].join(''),
    photo.full,
    `${published} 10:30:00`,
    0,
  );
}
