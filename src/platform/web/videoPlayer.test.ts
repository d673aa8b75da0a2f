// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { closeVideoLabel, createHtmlVideoPlayer, videoPlayerClass } from './videoPlayer';

const address = 'https://s.example/wp-content/uploads/clip.mp4';

/**
 * Looks the overlay up afresh on each call, so a test sees the page as it is now; both fields are
 * null once the player has closed.
 */
function shown(): { overlay: Element | null; video: HTMLVideoElement | null } {
  const overlay = document.querySelector(`.${videoPlayerClass}`);
  return { overlay, video: overlay?.querySelector('video') ?? null };
}

// Some tests leave their video open, and `shown` takes the first overlay in the document, so a
// leftover would be read by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('HTML video player', () => {
  it('shows the video full screen with controls, autoplay and inline play', () => {
    // Not awaited, because the promise of `play` settles only when the video closes, which nothing
    // here brings about.
    void createHtmlVideoPlayer(new FakeLog()).play(address, { closeAtEnd: true });
    const { video } = shown();
    expect(video?.getAttribute('src')).toBe(address);
    for (const attribute of ['controls', 'autoplay', 'playsinline']) expect(video?.hasAttribute(attribute)).toBe(true);
    expect(document.querySelector(`button[aria-label="${closeVideoLabel}"]`)).not.toBeNull();
  });

  // Each row is a way to close the player and whether it must log an error. Escape is sent to the
  // document, since that is where the player listens, not on the video.
  it.each<[string, (video: HTMLVideoElement) => void, boolean]>([
    ['at the end of the video', (video) => video.dispatchEvent(new Event('ended')), false],
    ['on an error, logging it', (video) => video.dispatchEvent(new Event('error')), true],
    [
      'with its close button',
      () => document.querySelector<HTMLButtonElement>(`.${videoPlayerClass} button`)?.click(),
      false,
    ],
    ['with Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), false],
  ])('closes %s', async (_, act, logsError) => {
    const log = new FakeLog();
    const closed = createHtmlVideoPlayer(log).play(address, { closeAtEnd: true });
    // The overlay is in the page as soon as `play` returns, so the video can be acted on without
    // waiting.
    act(shown().video as HTMLVideoElement);
    // Every way out has to settle this promise too; if one only removed the overlay, the test
    // would time out here.
    await closed;
    expect(shown().overlay).toBeNull();
    expect(log.lines.some((line) => line.startsWith('error'))).toBe(logsError);
  });

  it('is dismissed by the back button only while a video is shown', async () => {
    const player = createHtmlVideoPlayer(new FakeLog());
    expect(player.dismiss?.()).toBe(false);
    const closed = player.play(address, { closeAtEnd: true });
    // `dismiss` tells whether it had something to close, so the answer runs false, true, false as
    // the video comes and goes.
    expect(player.dismiss?.()).toBe(true);
    await closed;
    expect(shown().overlay).toBeNull();
    expect(player.dismiss?.()).toBe(false);
  });

  it('stays open at the end when not asked to close', () => {
    // Without `closeAtEnd` the player adds no `ended` listener, so the event below has no effect
    // on the overlay.
    void createHtmlVideoPlayer(new FakeLog()).play(address, { closeAtEnd: false });
    shown().video?.dispatchEvent(new Event('ended'));
    expect(shown().overlay).not.toBeNull();
  });

  it('a second video replaces the first', async () => {
    const player = createHtmlVideoPlayer(new FakeLog());
    const first = player.play(address, { closeAtEnd: true });
    void player.play('https://s.example/other.mp4', { closeAtEnd: true });
    // The second `play` closes the first video before it builds its own, which settles the first
    // promise; a caller waiting on a replaced video is not left hanging.
    await first;
    expect(document.querySelectorAll(`.${videoPlayerClass}`).length).toBe(1);
    expect(shown().video?.getAttribute('src')).toBe('https://s.example/other.mp4');
  });

  it('loads the address through the given conversion', () => {
    void createHtmlVideoPlayer(new FakeLog(), {
      source: (a) => a.replace('file://', 'https://localhost/_capacitor_file_'),
    }).play('file:///data/files/clip.mp4', { closeAtEnd: true });
    expect(shown().video?.getAttribute('src')).toBe('https://localhost/_capacitor_file_/data/files/clip.mp4');
  });
});
