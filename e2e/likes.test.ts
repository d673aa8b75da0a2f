// "Who Likes This?", opened from the likes lines of a post and of an event.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Post } from '../src/records/records';
import { serverJson, usePhonePages } from './appActions';
import type { PhonePage } from './browser';

const phones = usePhonePages();

async function open(path: string): Promise<PhonePage> {
  const phone = await phones.open(path);
  return phone;
}

/**
 * The state name tells the two likes screens apart: `app.socialwall_likes` for a post,
 * `app.event_likes` for an event.
 */
const likesScreen = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`);

/** Scrolls the screen's content by `by` pixels, or to its end. */
async function scrollContent(screen: Locator, by: number | 'end'): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate(async (content, step) => {
      // `ion-content` scrolls an inner element, so setting `scrollTop` on the host itself would
      // move nothing.
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // The browser limits `scrollTop` to the furthest offset: with 3000 px of content in an 800
      // px view, asking for 3000 lands at 2200.
      scroller.scrollTop = step === 'end' ? scroller.scrollHeight : scroller.scrollTop + step;
    }, by);
}

/** The seeded post that more people like than one page of likers holds. */
async function mostLikedPost(): Promise<Post> {
  const posts = await serverJson<Post[]>('/wp-json/wp/v2/posts?pageitems=100&maxpostid=999999999');
  // The comparison is strict because 20 likers still fit one page; 21 is the first count that
  // needs a second.
  const post = posts.find((p) => p.likecnt > 20);
  if (!post) throw new Error('no post with more than 20 likers in the seed');
  return post;
}

describe('likes list', () => {
  it('of a post with more than 20 likers pages to its end', async () => {
    const post = await mostLikedPost();
    const { page, errors } = await open('/#/app/socialwall');
    const wall = page.locator('[data-state="app.socialwall"]');
    const row = wall.locator(`.post-row[data-post-id="${post.id}"]`);
    // The wall builds only the rows near the view: scroll down until the post's row exists.
    await expect
      .poll(
        async () => {
          // The poll does the scrolling itself: each round without the row moves the wall down 300
          // px and answers false, which brings the next round.
          if ((await row.count()) > 0) return true;
          await scrollContent(wall, 300);
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await row.locator('.post-likes').click();

    const likes = likesScreen(page, 'app.socialwall_likes');
    await likes.locator('.likes-post').waitFor();
    expect(await likes.locator('.likes-count').innerText()).toBe(`${post.likecnt} people like this`);
    // `isVisible` answers at once and is also false for a missing element, so it means something
    // only after the wait for `.likes-post` above.
    expect(await likes.locator('.likes-post .post-controls').isVisible()).toBe(false);

    const rows = likes.locator('.likes-row');
    await rows.first().waitFor();
    await expect
      .poll(
        async () => {
          await scrollContent(likes, 'end');
          // While the paging control is there the answer is -1, which no like count equals. With
          // 25 likers the poll goes on past the first 20 rows and ends when the control is gone
          // and 25 rows stand.
          return (await likes.locator('.paging-control').count()) === 0 ? await rows.count() : -1;
        },
        { timeout: 20_000 },
      )
      .toBe(post.likecnt);
    const names = await likes.locator('.likes-name').allTextContents();
    // A page loaded twice would repeat names: 25 rows with one repeat give a set of 24. This
    // relies on the seeded likers having different names.
    expect(new Set(names).size).toBe(post.likecnt);
    expect(errors).toEqual([]);
  });

  it("of an event shows the event, its count and its people, and stays in the events tab's history", async () => {
    const { page } = await open('/#/app/events');
    const list = page.locator('[data-state="app.events"]');
    // `has` is matched inside each card, so this takes the first event that shows a likes line.
    const card = list.locator('.events-card', { has: page.locator('.event-card-likes') }).first();
    await card.waitFor();
    const name = await card.locator('.event-header-name').innerText();
    const count = Number(await card.locator('.event-card-likecnt').innerText());

    await card.locator('.event-card-likes').click();
    const likes = likesScreen(page, 'app.event_likes');
    await likes.locator('.likes-event .event-header-name', { hasText: name }).waitFor();
    // One liker needs the singular wording, so the expected text depends on the count read from
    // the card.
    expect(await likes.locator('.likes-count').innerText()).toBe(
      count === 1 ? '1 person likes this' : `${count} people like this`,
    );
    await expect.poll(() => likes.locator('.likes-row').count()).toBe(count);
    // The anchored pattern accepts `#/app/events/likes/7` and refuses an address under another
    // tab.
    expect(new URL(page.url()).hash).toMatch(/^#\/app\/events\/likes\/\d+$/);

    await likes.locator('.screen-back').click();
    await likes.waitFor({ state: 'detached' });
    await list.locator('.events-card').first().waitFor();
  });
});
