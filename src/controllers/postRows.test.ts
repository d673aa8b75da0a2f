/*
 * Covers the arithmetic behind a list of posts: media height, row height, merging a newly read
 * first page and the id to ask older posts from. Text measuring is replaced by fixed sizes, so
 * expected heights can be added up by hand. Several tests rely on records being changed in place:
 * a measured height stays in the post, and a merge extends the list already shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Media, Post } from '../records/records';
import {
  contentHeight,
  measureContentHeights,
  mediaHeightFor,
  mergeNewestPage,
  mergePosition,
  nextMaxPostId,
} from './postRows';
import { post } from '../testing/posts';

const photo: Media = { type: 'img', thumburl: 't.jpg', origurl: 'o.jpg' };
const ids = (list: Post[]) => list.map((p) => p.id);
const textOf42 = () => ({ width: 100, height: 42 });

describe('mediaHeightFor', () => {
  // The result is rounded down: 61% of 390 is 237.9 and gives 237, 61% of 375 is 228.75 and gives
  // 228.
  it.each([
    [390, 61, 237],
    [390, 60, 234],
    [375, 61, 228],
  ])('%i px wide at %i%% gives %i', (width, percent, height) => {
    expect(mediaHeightFor(width, percent)).toBe(height);
  });
});

describe('contentHeight', () => {
  // 60 or 90 + text 42 + 10 + media + 10 + 51 + likes + 15
  it.each<[string, Partial<Post>, number, number]>([
    ['no event, no media, no likers', {}, 237, 188],
    ['an event name', { eventname: 'Open House' }, 237, 218],
    ['one media at the wall height', { medias: [photo] }, 237, 188 + 237],
    ['one media at the event screen height', { medias: [photo] }, 234, 188 + 234],
    ['twelve media count once', { medias: Array(12).fill(photo) }, 237, 188 + 237],
    ['a liker', { likeusers: [{ name: 'Bob' }] }, 237, 228],
    ['everything', { eventname: 'Open House', medias: [photo], likeusers: [{ name: 'Bob' }] }, 237, 218 + 237 + 40],
  ])('%s', (_name, fields, mediaHeight, expected) => {
    expect(contentHeight(post(1, fields), mediaHeight, textOf42)).toBe(expected);
  });

  it('measures each post once and keeps the height in the record', () => {
    const measure = vi.fn(textOf42);
    const record = post(1, { text: 'a <b>\nb' });
    contentHeight(record, 237, measure);
    contentHeight(record, 237, measure);
    expect(measure).toHaveBeenCalledTimes(1);
    // The text reaches the measurer raw, with its markup characters and line break intact.
    expect(measure).toHaveBeenCalledWith('a <b>\nb');
    expect(record.contentHeight).toBe(188);
  });

  // Only the change between no likers and some matters: 188, then 228 with one, still 228 with
  // two, and 188 again with none. The kept height must therefore be adjusted, not returned
  // blindly.
  it('follows the likes line as the first liker comes and the last one goes, without measuring again', () => {
    const measure = vi.fn(textOf42);
    const record = post(1);
    expect(contentHeight(record, 237, measure)).toBe(188);
    record.likeusers = [{ name: 'Bob' }];
    expect(contentHeight(record, 237, measure)).toBe(228);
    record.likeusers = [{ name: 'Bob' }, { name: 'Cy' }];
    expect(contentHeight(record, 237, measure)).toBe(228);
    record.likeusers = [];
    expect(contentHeight(record, 237, measure)).toBe(188);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('counts an absent text, media list or likers list as empty', () => {
    const measure = vi.fn(() => ({ width: 0, height: 20 }));
    const record = { ...post(1), text: undefined, medias: undefined, likeusers: undefined } as unknown as Post;
    // The text is 20 high here instead of 42, so 188 - 22 = 166.
    expect(contentHeight(record, 237, measure)).toBe(166);
  });
});

describe('measureContentHeights', () => {
  // Returns one size per given height, in order and whatever the texts, so sizes are matched to
  // posts by position.
  const heightsOf = (...heights: number[]) => vi.fn(() => heights.map((height) => ({ width: 100, height })));

  it('measures the texts of a page in one call and keeps the heights that contentHeight gives', () => {
    const page = [post(1, { text: 'one' }), post(2, { text: 'two', medias: [photo] }), post(3, { eventname: 'Fair' })];
    const measure = heightsOf(42, 42, 42);
    measureContentHeights(page, 237, measure);
    expect(measure).toHaveBeenCalledExactlyOnceWith(['one', 'two', page[2].text]);
    expect(page.map((p) => p.contentHeight)).toEqual([188, 188 + 237, 218]);
    // Kept: the row-height rule does not measure them again.
    const single = vi.fn(textOf42);
    expect(page.map((p) => contentHeight(p, 237, single))).toEqual([188, 188 + 237, 218]);
    // Had the page call not stored the heights, the row rule would have called this measurer.
    expect(single).not.toHaveBeenCalled();
  });

  it('measures only the posts without a height, and nothing when all have one', () => {
    const measured = post(1);
    contentHeight(measured, 237, textOf42);
    const fresh = post(2, { text: 'new' });
    // A single size suffices because the post already measured is left out of the request.
    const measure = heightsOf(20);
    measureContentHeights([measured, fresh], 237, measure);
    expect(measure).toHaveBeenCalledExactlyOnceWith(['new']);
    expect(fresh.contentHeight).toBe(166);

    measureContentHeights([measured, fresh], 237, measure);
    // Still the one call from before: with no post left to measure, the measurer is not called
    // even with an empty list.
    expect(measure).toHaveBeenCalledOnce();
  });

  it('lets the likes line follow a height measured with its page', () => {
    const record = post(1);
    measureContentHeights([record], 237, heightsOf(42));
    record.likeusers = [{ name: 'Bob' }];
    expect(contentHeight(record, 237, textOf42)).toBe(228);
  });
});

describe('the merge of the newest page', () => {
  const page = (...list: Array<number | string>) => list.map((id) => post(id));

  // The number is the position in the page of the first shown post, and the page's posts before it
  // go in front of the list. With 30 at position 5, the posts 35 to 31 are added. In the duplicate
  // case position 3 is used, so 33, 30 and 32 go in front and 30 appears twice. In the last case
  // the text id '30' survives, showing that the shown record stays.
  it.each<[string, Array<number | string>, Array<number | string>, number, Array<number | string>]>([
    ['first shown post first in the page', [30, 29], [30, 29, 28], 0, [30, 29]],
    ['first shown post sixth in the page', [30, 29], [35, 34, 33, 32, 31, 30, 29], 5, [35, 34, 33, 32, 31, 30, 29]],
    [
      'first shown post twice in the page: the later one counts',
      [30, 29],
      [33, 30, 32, 30, 29],
      3,
      [33, 30, 32, 30, 29],
    ],
    ['ids compare by value', ['30', 29], [31, 30], 1, [31, '30', 29]],
  ])('%s', (_name, shownIds, pageIds, k, expected) => {
    const shown = page(...shownIds);
    const kept = shown[0];
    expect(mergePosition(shown, page(...pageIds))).toBe(k);
    const outcome = mergeNewestPage(shown, page(...pageIds));
    expect(outcome.replaced).toBe(false);
    // The merge changes the shown array itself, so holders of that array see the new posts.
    expect(outcome.list).toBe(shown);
    expect(ids(shown)).toEqual(expected);
    // The post shown before keeps its record, and with it its counts and likers.
    expect(shown[k]).toBe(kept);
  });

  it.each<[string, Array<number>]>([
    ['first shown post absent from the page', [30, 29, 28]],
    ['nothing shown', []],
  ])('%s: the page replaces the list', (_name, shownIds) => {
    const shown = page(...shownIds);
    const newest = page(50, 49);
    // -1 means no overlap: joining the two could hide a gap between 49 and 30, so the page takes
    // over.
    expect(mergePosition(shown, newest)).toBe(-1);
    const outcome = mergeNewestPage(shown, newest);
    expect(outcome).toEqual({ replaced: true, list: newest });
  });
});

describe('nextMaxPostId', () => {
  // The next request starts one below the last post's id, 31 - 1 = 30, and a text id is turned
  // into a number first. After post 1 the result is undefined instead of 0.
  it.each<[string, Array<number | string>, number | undefined]>([
    ['an empty list asks from the top', [], 999999999],
    ['below the last post', [40, 31], 30],
    ['a decimal text id', [40, '31'], 30],
    ['nothing can be older than post 1', [3, 2, 1], undefined],
  ])('%s', (_name, list, expected) => {
    expect(nextMaxPostId(list.map((id) => post(id)))).toBe(expected);
  });
});
