/*
 * Runs the web share sheet and clipboard against a fake navigator and a fake fetch, so no browser
 * is needed. A test prepares addresses, may let the fetches settle, then shares and looks at what
 * the navigator was handed. Whether it waits between the two steps decides if a picture goes as a
 * file or as a link. Timers are real here, since settling relies on a zero-delay timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createWebClipboard, createWebShareSheet, type FetchFile, type ShareNavigator } from './share';

const options = (files: string[]) => ({ subject: '', message: 'Ann said: Hi', files, chooserTitle: 'Share via...' });

/** Serves pictures by address; an address not listed fails as a 404, one listed as null never
 * arrives. */
function fakeFetch(served: Record<string, string | null>): FetchFile {
  return (url) => {
    if (!(url in served)) return Promise.resolve(new Response('missing', { status: 404 }));
    const type = served[url];
    // A promise that never settles stands for a slow download; the abort signal is ignored, so it
    // cannot end early.
    if (type === null) return new Promise<never>(() => undefined);
    return Promise.resolve(new Response(new Blob(['x'], { type })));
  };
}

/**
 * Overrides are spread last, so an explicit `canShare: undefined` removes the default method. A
 * replaced `share` no longer records into `shared`.
 */
function shareNavigator(overrides: Partial<ShareNavigator> = {}): ShareNavigator & { shared: ShareData[] } {
  const shared: ShareData[] = [];
  return {
    shared,
    share: (data) => Promise.resolve(void shared.push(data)),
    canShare: () => true,
    ...overrides,
  };
}

/** Lets the fetches that have their answer finish. */
const arrive = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web share sheet', () => {
  it('attaches the pictures fetched since the tap, in order, and sends the others as links', async () => {
    const nav = shareNavigator();
    const urls = ['https://s.example/up/a.jpg', 'https://s.example/up/b.jpg', 'https://s.example/up/c.png'];
    // Each address meets a different fate: a.jpg arrives, b.jpg is unlisted and fails with a 404,
    // c.png never settles. d.png is served but never asked for, so it must not turn up among the
    // files.
    const sheet = createWebShareSheet(
      new FakeLog(),
      () => nav,
      fakeFetch({ [urls[0]]: 'image/jpeg', [urls[2]]: null, 'https://s.example/up/d.png': 'image/png' }),
    );
    sheet.prepare?.(urls);
    await arrive();
    await expect(sheet.share(options(urls))).resolves.toBe('closed');
    const [data] = nav.shared;
    expect(data.title).toBe('');
    // Failed and unfinished pictures are treated alike: both follow the message as links, one a
    // line, in the order given.
    expect(data.text).toBe(['Ann said: Hi', urls[1], urls[2]].join('\n'));
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([['a.jpg', 'image/jpeg']]);
  });

  it('opens the sheet without waiting for a picture still on its way', async () => {
    const nav = shareNavigator();
    const sheet = createWebShareSheet(new FakeLog(), () => nav, fakeFetch({ 'a.jpg': null }));
    sheet.prepare?.(['a.jpg']);
    await expect(sheet.share(options(['a.jpg']))).resolves.toBe('closed');
    // The address stays relative because there is no page address here to resolve it against, and
    // `absolute` then returns it unchanged.
    expect(nav.shared).toEqual([{ title: '', text: 'Ann said: Hi\na.jpg' }]);
  });

  // The two rows reach the same result by different paths. With `canShare` answering false the
  // picture is fetched and then dropped in favour of its link; with no `canShare`, `prepare`
  // returns before fetching anything.
  it.each<[string, Partial<ShareNavigator>]>([
    ['refuses these files', { canShare: () => false }],
    ['cannot share files at all', { canShare: undefined }],
  ])('sends the pictures as links when the browser %s', async (_, overrides) => {
    const nav = shareNavigator(overrides);
    const sheet = createWebShareSheet(new FakeLog(), () => nav, fakeFetch({ 'a.jpg': 'image/jpeg' }));
    sheet.prepare?.(['a.jpg']);
    await arrive();
    await sheet.share(options(['a.jpg']));
    expect(nav.shared).toEqual([{ text: 'Ann said: Hi\na.jpg', title: '' }]);
  });

  it('has no sheet to open without the Web Share API, and fetches nothing', async () => {
    const fetchFn = vi.fn(fakeFetch({}));
    const sheet = createWebShareSheet(new FakeLog(), () => ({}), fetchFn);
    expect(sheet.available?.()).toBe(false);
    sheet.prepare?.(['a.jpg']);
    await expect(sheet.share(options(['a.jpg']))).resolves.toBe('unavailable');
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The last column is the outcome `share` resolves to; undefined means the error must reach the
  // caller. The exception's name alone picks the case, as the message is the same in each row.
  it.each<[string, string, string | undefined]>([
    ['closed by the user ends as closed', 'AbortError', 'closed'],
    ['refused by the engine (no tap close enough) ends as no sheet', 'NotAllowedError', 'unavailable'],
    ['failing otherwise rejects', 'DataError', undefined],
  ])('a sheet %s', async (_, name, outcome) => {
    const nav = shareNavigator({ share: () => Promise.reject(new DOMException('no', name)) });
    const result = createWebShareSheet(new FakeLog(), () => nav, fakeFetch({})).share(options([]));
    if (outcome) await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow('no');
  });
});

describe('web clipboard', () => {
  it('copies the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await createWebClipboard(() => ({ clipboard: { writeText } })).write('text');
    expect(writeText).toHaveBeenCalledWith('text');
  });

  it.each<[string, ShareNavigator]>([
    ['refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('rejects when the clipboard %s', async (_, nav) => {
    // `write` is async, so its own throw for a missing clipboard also arrives as a rejection, and
    // one assertion covers both rows.
    await expect(createWebClipboard(() => nav).write('text')).rejects.toThrow();
  });
});
