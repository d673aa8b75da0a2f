// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickedFileNotKept, type CaptureRequest } from '../camera';
import type { MediaFolder } from '../mediaFolder';
import { FakeLog } from '../../testing/fakePlatform';
import { createWebCamera, pickedFileName, pickerFocusGraceMs, warmedBeforePictures } from './camera';

let written: Array<[string, Blob]>;
let camera: ReturnType<typeof createWebCamera>;

// Gives each test its own record of writes and its own camera. The folder stub has only write, the
// one folder method the camera calls.
beforeEach(() => {
  written = [];
  const folder = {
    // The comma expression records the name and the file, then yields an address built from that
    // name, so a test can match the address it gets against the recorded name.
    write: async (name: string, data: Blob) => (written.push([name, data]), 'idb://media/' + name),
  } as unknown as MediaFolder;
  camera = createWebCamera(folder, new FakeLog());
});
// A chooser left attached by one test would be the first match for the next test's query.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The chooser the camera opened; its click is a no-op in happy-dom. */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

/**
 * Stands in for the person picking a file. Script cannot assign a plain array to an input's files,
 * so an own property is defined over it; the camera reads only the first entry, which an array
 * serves as well as a FileList. The change event then settles the pick.
 */
function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('web camera and library', () => {
  it.each<[CaptureRequest, string, string | null]>([
    [{ source: 'camera', mediaType: 'picture' }, 'image/*', 'environment'],
    [{ source: 'library', mediaType: 'picture' }, 'image/*', null],
    [{ source: 'library', mediaType: 'video' }, 'video/*', null],
  ])('opens a chooser for %o and stores the chosen file in the working folder', async (request, accept, capture) => {
    // capture runs synchronously as far as appending and clicking the input, so the chooser can be
    // queried before anything is awaited.
    const picking = camera.capture(request);
    const input = chooser();
    expect([input.accept, input.getAttribute('capture')]).toEqual([accept, capture]);
    // The empty type leaves the name alone to decide the ending: clip.MOV is lower-cased to mov,
    // and IMG_1.JPG is not png and so becomes jpg.
    choose(input, new File(['x'], request.mediaType === 'video' ? 'clip.MOV' : 'IMG_1.JPG', { type: '' }));

    const address = await picking;
    expect(address).toBe('idb://media/' + written[0][0]);
    // The tag is random base-36 text, so only its shape and the ending can be checked.
    expect(written[0][0]).toMatch(request.mediaType === 'video' ? /^picked_\w+\.mov$/ : /^picked_\w+\.jpg$/);
    // The input is removed before the pick resolves, so none is left once the address is known.
    expect(chooser()).toBeNull();
  });

  it('fails without a reason when the chooser is closed without a file', async () => {
    const picking = camera.capture({ source: 'library', mediaType: 'picture' });
    chooser().dispatchEvent(new Event('cancel'));
    // The missing reason is what lets a caller tell a cancel from a failed write, which rejects
    // with PickedFileNotKept.
    await expect(picking).rejects.toBeUndefined();
    expect(written).toEqual([]);
  });

  it('fails with a reason to tell when the chosen file cannot be kept', async () => {
    const folder = { write: () => Promise.reject(new Error('QuotaExceededError')) } as unknown as MediaFolder;
    const picking = createWebCamera(folder, new FakeLog()).capture({ source: 'library', mediaType: 'video' });
    choose(chooser(), new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    await expect(picking).rejects.toBeInstanceOf(PickedFileNotKept);
  });

  it('takes the page regaining the focus with no file as a cancel, where no cancel event comes', async () => {
    // The fake clock must be in place before the focus event, because that event starts the grace
    // timer.
    vi.useFakeTimers();
    const picking = camera.capture({ source: 'camera', mediaType: 'picture' });
    // Turns both endings into plain values. A rejection without a reason shows as ['failed',
    // undefined], which cannot be mistaken for a pick, and it has a handler before the timer
    // fires.
    const outcome = picking.then(
      () => 'picked',
      (reason: unknown) => ['failed', reason],
    );
    window.dispatchEvent(new Event('focus'));
    // At 999 ms of the 1000 ms grace the chooser must still be there; the one millisecond after
    // that ends the pick.
    vi.advanceTimersByTime(pickerFocusGraceMs - 1);
    expect(chooser()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(await outcome).toEqual(['failed', undefined]);
  });

  it('still takes a file that arrives just after the focus', async () => {
    vi.useFakeTimers();
    const picking = camera.capture({ source: 'library', mediaType: 'picture' });
    window.dispatchEvent(new Event('focus'));
    // Half the grace, 500 ms, has passed when the file comes. The change event clears the timer
    // and settles the pick with the file.
    vi.advanceTimersByTime(pickerFocusGraceMs / 2);
    choose(chooser(), new File(['x'], 'a.png', { type: 'image/png' }));
    expect(await picking).toMatch(/^idb:\/\/media\/picked_\w+\.png$/);
  });
});

describe('pickedFileName', () => {
  // Name and type can each decide the ending. A name without a dot, such as 'image', is taken
  // whole as its own ending and matches nothing, so the type image/png gives png. HEIC and WebM
  // match no kept ending and fall back to jpg and mp4.
  it.each<[string, string, CaptureRequest['mediaType'], string]>([
    ['IMG_1.JPG', 'image/jpeg', 'picture', 'jpg'],
    ['shot.png', 'image/png', 'picture', 'png'],
    ['image', 'image/png', 'picture', 'png'],
    ['IMG_2.HEIC', 'image/heic', 'picture', 'jpg'],
    ['clip.mov', '', 'video', 'mov'],
    ['clip', 'video/quicktime', 'video', 'mov'],
    ['clip.webm', 'video/webm', 'video', 'mp4'],
  ])('names %s (%s) with the ending %s', (name, type, mediaType, extension) => {
    expect(pickedFileName({ name, type }, mediaType, 'abc')).toBe(`picked_abc.${extension}`);
  });
});

describe('warmed before pictures', () => {
  it.each([
    ['a picture chosen', 'picture', true, ['warm', 'capture picture']],
    ['a picture cancelled', 'picture', false, ['warm', 'capture picture', 'release']],
    ['a video chosen', 'video', true, ['capture video']],
    ['a video cancelled', 'video', false, ['capture video']],
  ] as const)(
    '%s: warms before the chooser opens, releases where none comes',
    async (_name, mediaType, chosen, expected) => {
      // One list takes the entries of all three callbacks, so comparing it checks their order as
      // well as their presence.
      const events: string[] = [];
      const warmed = warmedBeforePictures(
        {
          capture: (request) => {
            events.push(`capture ${request.mediaType}`);
            return chosen ? Promise.resolve('idb://media/x') : Promise.reject(new Error('cancelled'));
          },
        },
        () => events.push('warm'),
        () => events.push('release'),
      );
      // The wrapper attaches release to the rejected promise before handing it out, so release has
      // run by the time this handler yields the error.
      const outcome = await warmed.capture({ source: 'library', mediaType }).catch((error: unknown) => error);
      // The camera's own promise is passed on, so the caller still sees the original address or
      // error.
      expect(outcome).toEqual(chosen ? 'idb://media/x' : new Error('cancelled'));
      expect(events).toEqual(expected);
    },
  );
});
