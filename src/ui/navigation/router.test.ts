/*
 * Presses the phone's back key once per case, with a real layer stack and stubs for the video and
 * the tab, and compares the list of what reacted. A single entry in that list shows that the press
 * stopped at the first taker.
 */
import { describe, expect, it } from 'vitest';
import { createBackLayers } from './backLayers';
import { phoneBack } from './router';

describe("the phone's back key", () => {
  /** One press with a video playing or not and the given overlays open; what closed or moved. */
  function press(video: boolean, overlays: string[]): string[] {
    const done: string[] = [];
    const layers = createBackLayers();
    for (const name of overlays) {
      // The callback runs only on a later press, when closed is already assigned; calling it
      // reports the overlay as gone.
      const closed = layers.opened(() => {
        done.push(`closed ${name}`);
        closed();
      });
    }
    phoneBack({
      // push returns the new length, so the stub answers true after noting the close, and false
      // without a video.
      dismissVideo: () => video && done.push('video closed') > 0,
      layers,
      back: () => done.push('back') > 0,
    });
    return done;
  }

  it.each<[string, boolean, string[], string[]]>([
    ['a full-screen video closes first', true, ['menu'], ['video closed']],
    ['then the topmost overlay, and only it', false, ['menu', 'login sheet'], ['closed login sheet']],
    ['the side menu alone', false, ['menu'], ['closed menu']],
    ['with nothing open the tab goes back', false, [], ['back']],
  ])('%s', (_label, video, overlays, done) => {
    expect(press(video, overlays)).toEqual(done);
  });
});
