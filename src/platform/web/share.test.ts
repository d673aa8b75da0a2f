import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createWebClipboard, createWebShareSheet, type FetchFile, type ShareNavigator } from './share';

const options = (files: string[]) => ({ subject: '', message: 'Ann said: Hi', files, chooserTitle: 'Share via...' });

/** Serves pictures by address; an address not listed fails as a 404. */
function fakeFetch(served: Record<string, string>): FetchFile {
  return async (url) =>
    url in served ? new Response(new Blob(['x'], { type: served[url] })) : new Response('missing', { status: 404 });
}

function shareNavigator(overrides: Partial<ShareNavigator> = {}): ShareNavigator & { shared: ShareData[] } {
  const shared: ShareData[] = [];
  return {
    shared,
    share: async (data) => void shared.push(data),
    canShare: () => true,
    ...overrides,
  };
}

describe('web share sheet', () => {
  it('shares the text with the subject as title, and the pictures that could be fetched, in order', async () => {
    const nav = shareNavigator();
    const fetchFn = fakeFetch({
      'https://s.example/up/a.jpg': 'image/jpeg',
      'https://s.example/up/c.png': 'image/png',
    });
    const log = new FakeLog();
    await createWebShareSheet(log, () => nav, fetchFn).share(
      options(['https://s.example/up/a.jpg', 'https://s.example/up/b.jpg', 'https://s.example/up/c.png']),
    );
    const [data] = nav.shared;
    expect(data.text).toBe('Ann said: Hi');
    expect(data.title).toBe('');
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['c.png', 'image/png'],
    ]);
    expect(log.lines.some((line) => line.includes('file 2'))).toBe(true);
  });

  it.each<[string, Partial<ShareNavigator>]>([
    ['refuses these files', { canShare: () => false }],
    ['cannot share files at all', { canShare: undefined }],
  ])('shares the text only when the browser %s', async (_, overrides) => {
    const nav = shareNavigator(overrides);
    await createWebShareSheet(new FakeLog(), () => nav, fakeFetch({ 'a.jpg': 'image/jpeg' })).share(options(['a.jpg']));
    expect(nav.shared).toEqual([{ text: 'Ann said: Hi', title: '' }]);
  });

  it('resolves at once without a share sheet, fetching nothing', async () => {
    const fetchFn = vi.fn(fakeFetch({}));
    await expect(
      createWebShareSheet(new FakeLog(), () => ({}), fetchFn).share(options(['a.jpg'])),
    ).resolves.toBeUndefined();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['closed by the user', 'AbortError', true],
    ['refused by the browser', 'NotAllowedError', false],
  ])('a sheet %s %s', async (_, name, resolves) => {
    const nav = shareNavigator({ share: () => Promise.reject(new DOMException('no', name)) });
    const result = createWebShareSheet(new FakeLog(), () => nav, fakeFetch({})).share(options([]));
    if (resolves) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('no');
  });
});

describe('web clipboard', () => {
  it.each<[string, ShareNavigator]>([
    ['refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('resolves when the clipboard %s, and logs it', async (_, nav) => {
    const log = new FakeLog();
    await expect(createWebClipboard(log, () => nav).write('text')).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });
});
