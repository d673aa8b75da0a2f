// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import ScreenFrame from './ScreenFrame.vue';
import type { NavState } from './states';

// The paint the frame waits for, released by the test.
const paint = vi.hoisted(() => ({ idle: false, asked: false, release: () => {} }));
// Vitest moves this call above the imports, so the factory can only use state that vi.hoisted has
// created as early; a plain const would not be initialised yet.
vi.mock('../idle', () => ({
  appWasIdle: () => paint.idle,
  // The promise stays pending until a test calls release. The asked flag tells that release now
  // belongs to this promise; called sooner, it would be the empty starter function or one from an
  // earlier test.
  afterNextPaint: () =>
    new Promise<void>((done) => {
      paint.asked = true;
      paint.release = done;
    }),
}));

// The first read a tapped screen sends, answered by the test; which frames sent one.
const firstRead = vi.hoisted(() => ({ has: false, sentFor: [] as string[], answer: () => {} }));
vi.mock('../../controllers/firstReads', () => ({
  sendFirstRead: (name: string) => {
    // Without a first read the mock returns undefined instead of a promise, and the name is not
    // recorded.
    if (!firstRead.has) return undefined;
    firstRead.sentFor.push(name);
    return new Promise<void>((done) => (firstRead.answer = done));
  },
}));

let app: App | undefined;
afterEach(() => app?.unmount());

const layout = { render: () => h('p', { class: 'layout' }, 'content') };
let nextId = 1;

async function mountFrame(shown = true): Promise<HTMLElement> {
  const state = { name: 'app.test', title: 'Test', load: () => Promise.resolve(layout) } as unknown as NavState;
  const host = document.createElement('div');
  app = createApp({
    render: () =>
      h(
        ScreenFrame,
        { instance: { id: nextId++, state, params: {} }, shown },
        { opening: ({ title }: { title: string }) => h('h1', { class: 'bar' }, title) },
      ),
  });
  app.mount(host);
  // The layout arrives through promises, so mounting alone shows nothing certain. Waiting for
  // either the bar or the layout lets each test check which came first.
  await vi.waitFor(() => expect(host.querySelector('.bar, .layout')).not.toBeNull());
  return host;
}

const shows = (host: HTMLElement) => [...host.querySelectorAll('.bar, .layout')].map((el) => el.className);

it.each([
  { screen: 'the first screen shows its layout at once', idle: false, first: ['layout'] },
  { screen: 'a screen opened later shows its bar, then its layout after a paint', idle: true, first: ['bar'] },
])('$screen', async ({ idle, first }) => {
  Object.assign(paint, { idle, asked: false });
  firstRead.has = false;
  const host = await mountFrame();
  await nextTick();
  expect(shows(host)).toEqual(first);
  // Only the row with idle true has to wait for a paint request. Releasing before that request
  // would resolve nothing, and the layout would never follow.
  if (idle) await vi.waitFor(() => expect(paint.asked).toBe(true));
  await nextTick();
  // Looks again after another tick: having asked for a paint must not be enough to change what is
  // shown.
  expect(shows(host)).toEqual(first);
  paint.release();
  await vi.waitFor(() => expect(shows(host)).toEqual(['layout']));
});

it('a screen opened later sends its first read after the paint, and waits for its reply', async () => {
  Object.assign(paint, { idle: true, asked: false });
  Object.assign(firstRead, { has: true, sentFor: [] });
  const host = await mountFrame();
  await vi.waitFor(() => expect(paint.asked).toBe(true));
  // Not in the tap's own frame: once the bar has painted.
  expect(firstRead.sentFor).toEqual([]);
  paint.release();
  // A zero timeout runs after the promise callbacks already queued, so the read has gone out by
  // now while its reply is still pending. That is the moment when the bar must still stand.
  await new Promise((done) => setTimeout(done, 0));
  expect(firstRead.sentFor).toEqual(['app.test']);
  expect(shows(host)).toEqual(['bar']);
  firstRead.answer();
  await vi.waitFor(() => expect(shows(host)).toEqual(['layout']));
});

it.each([
  { screen: 'the first screen', idle: false, shown: true },
  { screen: 'a screen opened later but not shown', idle: true, shown: false },
])('$screen sends no first read', async ({ idle, shown }) => {
  Object.assign(paint, { idle, asked: false });
  // With has set to true the mock would record a call, so an empty list means that the frame sent
  // nothing, not that there was nothing to send.
  Object.assign(firstRead, { has: true, sentFor: [] });
  await mountFrame(shown);
  expect(firstRead.sentFor).toEqual([]);
});
