// @vitest-environment happy-dom
// The card draws its icons, pictures and time itself: what a component or directive did for it
// before must still hold.
import { afterEach, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { appState } from '../../app/appState';
import type { Post } from '../../records/records';
import { post } from '../../testing/posts';
import PostCard from './PostCard.vue';

// The addresses as stored reach the allow-list: a refused one cannot be made from a content path.
vi.mock('../../helpers/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../helpers/links')>()),
  appendImageUrl: (path: string) => path,
  appendAvatarUrl: (path: string) => path,
}));

const start = new Date('2026-06-01T12:00:00Z').getTime();
let app: App | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
  appState.likesByUser = null;
  vi.useRealTimers();
});

function mount(shown: Post): HTMLElement {
  const host = document.createElement('div');
  app = createApp({ render: () => h(PostCard, { post: shown, viewportWidth: 390, mediaHeight: 237 }) });
  app.mount(host);
  return host;
}

it('leaves a refused picture without a source, and sets an allowed one', () => {
  const host = mount(
    post(1, {
      avatarurl: 'javascript:alert(1)',
      medias: [
        { type: 'img', origurl: 'a.jpg', thumburl: 'https://pictures.example/a.jpg' },
        { type: 'img', origurl: 'b.jpg', thumburl: 'ftp://pictures.example/b.jpg' },
      ],
    }),
  );
  const pictures = [...host.querySelectorAll<HTMLImageElement>('.post-thumb-picture')];
  expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['https://pictures.example/a.jpg', null]);
  expect(host.querySelector('.post-avatar')?.hasAttribute('src')).toBe(false);
  // The lazy load is asked for with the source.
  expect(pictures[0].getAttribute('loading')).toBe('lazy');
});

it('marks the videos of the strip, and only them', () => {
  const host = mount(
    post(1, {
      medias: [
        { type: 'vid', origurl: 'v.mp4', thumburl: 'https://pictures.example/v.jpg' },
        { type: 'img', origurl: 'a.jpg', thumburl: 'https://pictures.example/a.jpg' },
      ],
    }),
  );
  const thumbs = [...host.querySelectorAll('.post-thumb')];
  expect(thumbs.map((thumb) => !!thumb.querySelector('.play-mark svg'))).toEqual([true, false]);
  expect(thumbs.map((thumb) => thumb.getAttribute('aria-label'))).toEqual([
    "Video 1 of Ann's post",
    "Photo 2 of Ann's post",
  ]);
});

it('draws the heart filled once the post is liked, and its icons hidden from screen readers', async () => {
  const host = mount(post(7, { likecnt: 1, likeusers: [{ name: 'Bo' }] }));
  const heart = () => host.querySelector('.post-like-icon')?.innerHTML;
  const outline = heart();
  expect(host.querySelector('.post-like')?.getAttribute('aria-pressed')).toBe('false');
  appState.likesByUser = { '7': true };
  await nextTick();
  expect(heart()).not.toBe(outline);
  expect(host.querySelector('.post-like')?.getAttribute('aria-pressed')).toBe('true');
  const icons = [...host.querySelectorAll('.app-icon')];
  expect(icons.length).toBe(3);
  expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true' && icon.querySelector('svg'))).toBe(true);
});

it('moves its time with the shared minute clock', async () => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  const host = mount(post(1, { dt: (start - 30_000) / 1000 }));
  const time = () => host.querySelector('.post-time')?.textContent;
  const before = time();
  vi.advanceTimersByTime(60_000);
  await nextTick();
  expect(time()).not.toBe(before);
});
