/*
 * Checks the media operations and the number holds that shield files from a clean-up. Each test
 * puts a small stub for one service on the fake platform, runs the operation and looks at the
 * request the stub received and at what the caller got back. Operations that return a promise are
 * awaited directly; those that report through callbacks, or not at all, are followed by `settle()`
 * before anything is expected. Holds live in module state that no beforeEach resets, so a test
 * that takes a hold also releases it.
 */
import { heldMediaNumbers, holdMediaNumbers, mediaNumberOf } from './mediaHolds';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { PickedFileNotKept, type Camera, type CaptureRequest } from '../platform/camera';
import type { FolderEntry, MediaFolder } from '../platform/mediaFolder';
import type { TranscodeRequest } from '../platform/videoEditor';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import {
  cleanFiles,
  getPhotoFromCamera,
  getPhotoFromGallery,
  getVideoFromGallery,
  getVideoThumbnail,
  pickedFileNotKept,
  resizeImage,
  transcodeVideo,
  validateFileSize,
  type MediaObject,
} from './media';

/** A working folder of named sizes and entries; what was deleted is kept in `deleted`. */
class FakeFolder implements MediaFolder {
  deleted: string[] = [];
  sizeAsked: Array<[string, string]> = [];
  listFails = false;
  /**
   * Names whose deletion fails, to show that one stubborn file does not stop the others.
   */
  refuseDelete = new Set<string>();
  constructor(
    public entries: FolderEntry[] = [],
    public sizes: Record<string, number> = {},
  ) {}
  path = () => 'file:///files/';
  displayUrl = async (address: string) => address;
  write = async (name: string) => 'file:///files/' + name;
  read = async () => new Blob([]);
  async size(folder: string, name: string): Promise<number> {
    this.sizeAsked.push([folder, name]);
    const size = this.sizes[folder + name];
    if (size === undefined) throw new Error('no such file');
    return size;
  }
  async list(): Promise<FolderEntry[]> {
    if (this.listFails) throw new Error('not listed');
    return this.entries;
  }
  /**
   * Throws before recording, so `deleted` lists only deletions that succeeded.
   */
  async delete(name: string): Promise<void> {
    if (this.refuseDelete.has(name)) throw new Error('not deleted');
    this.deleted.push(name);
  }
}

/**
 * Waits one timer turn. The stubs settle through promise callbacks, which run before a timer does,
 * so by then the completion or failure of a callback-style operation has been called.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;

beforeEach(() => {
  // The services are looked up on the platform at each call, so a test can still add or remove one
  // on `fake` after it has been set.
  fake = fakePlatform();
  setPlatform(fake);
});

describe('capture and pick', () => {
  // Only the camera request carries a quality and a target box; a picture or video from the
  // library is asked for without either, and the video without orientation correction.
  it.each<[string, () => Promise<string>, CaptureRequest]>([
    [
      'getPhotoFromCamera',
      getPhotoFromCamera,
      {
        source: 'camera',
        mediaType: 'picture',
        quality: 70,
        targetWidth: 1500,
        targetHeight: 1500,
        correctOrientation: true,
      },
    ],
    ['getPhotoFromGallery', getPhotoFromGallery, { source: 'library', mediaType: 'picture', correctOrientation: true }],
    ['getVideoFromGallery', getVideoFromGallery, { source: 'library', mediaType: 'video' }],
  ])('%s asks the camera service for its request and gives its address', async (_, operation, request) => {
    const asked: CaptureRequest[] = [];
    // The comma expression records the request and then gives the address as the result.
    fake.camera = { capture: async (r) => (asked.push(r), 'file:///picked/IMG_1.JPG') };
    await expect(operation()).resolves.toBe('file:///picked/IMG_1.JPG');
    expect(asked).toEqual([request]);
  });

  // The stub's own error must not come through: `capture` swaps it for an empty rejection, which
  // callers treat as silent. A missing service ends the same way.
  it.each<[string, Camera | undefined]>([
    ['a cancel', { capture: () => Promise.reject(new Error('User cancelled photos app')) }],
    ['no camera service', undefined],
  ])('fails without a reason after %s', async (_, camera) => {
    fake.camera = camera;
    await expect(getPhotoFromGallery()).rejects.toBeUndefined();
  });

  it('fails with a reason the callers tell when the chosen file could not be kept', async () => {
    fake.camera = { capture: () => Promise.reject(new PickedFileNotKept('quota')) };
    // The catch turns the rejection into a value, so the reason itself can be handed to
    // `pickedFileNotKept`. This error class is the one reason that `capture` passes on unchanged.
    const reason: unknown = await getVideoFromGallery().catch((r: unknown) => r);
    expect(pickedFileNotKept(reason)).toBe(true);
    expect(pickedFileNotKept(undefined)).toBe(false);
  });
});

describe('resizeImage', () => {
  it('asks for a copy at quality 70 and gives its address to the media object and the completion', async () => {
    const resize = vi.fn(async () => 'file:///files/o_5.jpg');
    fake.imageResizer = { resize };
    const media: MediaObject = {};
    const done = vi.fn();
    const failed = vi.fn();
    // Returns nothing, so the outcome can only be seen in `media` and the two callbacks after
    // settling.
    resizeImage('file:///picked/IMG_1.JPG', 1500, 1500, 'o_5.jpg', media, done, failed);
    await settle();
    expect(resize).toHaveBeenCalledWith({
      source: 'file:///picked/IMG_1.JPG',
      maxWidth: 1500,
      maxHeight: 1500,
      quality: 70,
      name: 'o_5.jpg',
    });
    expect(media.src).toBe('file:///files/o_5.jpg');
    expect(done).toHaveBeenCalledWith('file:///files/o_5.jpg');
    expect(failed).not.toHaveBeenCalled();
  });

  it('reaches the failure completion when the copy cannot be made, leaving src unset', async () => {
    fake.imageResizer = { resize: () => Promise.reject(new Error('picture not decodable')) };
    const media: MediaObject = {};
    const done = vi.fn();
    const failed = vi.fn();
    resizeImage('file:///picked/broken.jpg', 500, 500, 't_5.jpg', media, done, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    // Exactly one of the two callbacks may run, because the caller ends its loading overlay from
    // whichever it hears.
    expect(done).not.toHaveBeenCalled();
    expect(media).toEqual({});
  });
});

describe('getVideoThumbnail', () => {
  it.each([
    ['/var/mobile/Documents/t_5.jpg', 'file:///var/mobile/Documents/t_5.jpg'],
    ['file:///data/user/0/org.zuv/files/t_5.jpg', 'file:///data/user/0/org.zuv/files/t_5.jpg'],
    ['idb://media/t_5.jpg', 'idb://media/t_5.jpg'],
  ])('makes %s the address %s', async (path, address) => {
    const thumbnail = vi.fn(async () => path);
    fake.videoThumbnailer = { thumbnail };
    // Starts with a placeholder picture, to show that success replaces it; the failure test below
    // expects it to stay.
    const media: MediaObject = { src: 'img/loader.gif' };
    const done = vi.fn();
    getVideoThumbnail('file:///picked/clip.mov', 't_5.jpg', media, done, vi.fn());
    await settle();
    expect(thumbnail).toHaveBeenCalledWith({
      source: 'file:///picked/clip.mov',
      name: 't_5.jpg',
      quality: 0.7,
      width: 300,
      height: 300,
    });
    expect(media.src).toBe(address);
    expect(done).toHaveBeenCalledWith(address);
  });

  it('runs the failure completion when there is no still', async () => {
    fake.videoThumbnailer = { thumbnail: () => Promise.reject(new Error('video not readable')) };
    const media: MediaObject = { src: 'img/loader.gif' };
    const failed = vi.fn();
    const done = vi.fn();
    getVideoThumbnail('file:///picked/clip.mov', 't_5.jpg', media, done, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(media.src).toBe('img/loader.gif');
  });
});

describe('transcodeVideo', () => {
  it.each([
    ['file:///var/mobile/clip.mov', 'file:///var/mobile/clip.mov'],
    ['file:///storage/DCIM/clip.mp4', 'file:///storage/DCIM/clip.mp4'],
    // The composer puts "file://" before the picked address, which may have a scheme already.
    ['file://file:///var/mobile/clip.mov', 'file:///var/mobile/clip.mov'],
    ['file://idb://media/picked_x.mp4', 'idb://media/picked_x.mp4'],
  ])('asks the editor for MPEG-4 at 1 Mbit/s within the box from %s', async (src, source) => {
    const asked: TranscodeRequest[] = [];
    fake.videoEditor = { transcode: async (r) => (asked.push(r), 'file:///files/o_5.mp4') };
    await expect(transcodeVideo(src, 'o_5', 800, 800)).resolves.toBe('file:///files/o_5.mp4');
    // `transcodeVideo` fills in only the source, output name, width and height. The rest comes
    // from the shared transcode settings, so changing one of those fails here.
    expect(asked).toEqual([
      {
        source,
        outputName: 'o_5',
        outputType: 'mpeg4',
        optimizeForNetworkUse: true,
        saveToLibrary: false,
        maintainAspectRatio: true,
        width: 800,
        height: 800,
        videoBitrate: 1000000,
        audioChannels: 2,
        audioSampleRate: 44100,
        audioBitrate: 128000,
      },
    ]);
  });

  // An editor may reject with different shapes; callers get the bare string in each case, which
  // `toBe` checks by value.
  it.each<[string, unknown]>([
    ['an Error', new Error('Non-baseline AVC video profile is not supported')],
    ['a plain text', 'Non-baseline AVC video profile is not supported'],
    ['a plugin error object', { message: 'Non-baseline AVC video profile is not supported', code: 'E1' }],
  ])("fails with the editor's text when it rejects with %s", async (_, reason) => {
    fake.videoEditor = { transcode: () => Promise.reject(reason) };
    await expect(transcodeVideo('file:///clip.mov', 'o_5', 800, 800)).rejects.toBe(
      'Non-baseline AVC video profile is not supported',
    );
  });
});

describe('validateFileSize', () => {
  const limit = 2000000;

  // The test is `size > limit`: 2000000 passes and 2000001 is too large. With no entry for the
  // address the stub throws, which becomes 'unreadable' and not 'tooLarge'.
  it.each<[string, Record<string, number>, 'done' | 'tooLarge' | 'unreadable']>([
    ['a file exactly at the limit', { 'file:///files/o_5.jpg': limit }, 'done'],
    ['a file one byte over', { 'file:///files/o_5.jpg': limit + 1 }, 'tooLarge'],
    ['an empty file', { 'file:///files/o_5.jpg': 0 }, 'done'],
    ['a file that cannot be found', {}, 'unreadable'],
  ])('reports %s', async (_, sizes, outcome) => {
    fake.mediaFolder = new FakeFolder([], sizes);
    // Both callbacks write to one list, so comparing it with a single outcome also proves that
    // just one of them ran, once.
    const heard: string[] = [];
    validateFileSize(
      'file:///files/o_5.jpg',
      limit,
      () => heard.push('done'),
      (reason) => heard.push(reason),
    );
    await settle();
    expect(heard).toEqual([outcome]);
  });

  it('looks a bare path up as a file address, by folder and name', async () => {
    const folder = new FakeFolder([], { 'file:///var/mobile/Documents/o_5.jpg': 10 });
    fake.mediaFolder = folder;
    const done = vi.fn();
    validateFileSize('/var/mobile/Documents/o_5.jpg', limit, done, vi.fn());
    await settle();
    // The bare path gains its scheme before the split, and the folder part keeps its final slash,
    // so that folder and name joined give the full address again.
    expect(folder.sizeAsked).toEqual([['file:///var/mobile/Documents/', 'o_5.jpg']]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('cleanFiles', () => {
  const file = (name: string): FolderEntry => ({ name, kind: 'file' });

  // Endings match in any letter case but only at the very end of the name, so 'clip.mov.part'
  // stays. The kind is checked too, which spares a folder whose name looks like a picture.
  it.each<[string, FolderEntry, boolean]>([
    ['PHOTO.JPG', file('PHOTO.JPG'), true],
    ['clip.mov', file('clip.mov'), true],
    ['o_1.jpeg', file('o_1.jpeg'), true],
    ['t_1.png', file('t_1.png'), true],
    ['loader.GIF', file('loader.GIF'), true],
    ['o_2.mp4', file('o_2.mp4'), true],
    ['notes.txt', file('notes.txt'), false],
    ['clip.mov.part', file('clip.mov.part'), false],
    ['a folder named old.jpg', { name: 'old.jpg', kind: 'directory' }, false],
  ])('%s: deleted %s', async (_, entry, deleted) => {
    const folder = new FakeFolder([entry]);
    fake.mediaFolder = folder;
    cleanFiles();
    await settle();
    expect(folder.deleted).toEqual(deleted ? [entry.name] : []);
  });

  it('goes on past a file it cannot delete, and ignores a folder it cannot list', async () => {
    const folder = new FakeFolder([file('a.jpg'), file('b.jpg'), file('c.mp4')]);
    folder.refuseDelete.add('b.jpg');
    fake.mediaFolder = folder;
    // `cleanFiles` works in the background, so this only covers a synchronous throw. A rejection
    // left uncaught would surface as an unhandled error in the test run.
    expect(() => cleanFiles()).not.toThrow();
    await settle();
    expect(folder.deleted).toEqual(['a.jpg', 'c.mp4']);

    // A failed listing is caught by the rejection handler of the chain, while a missing folder,
    // set below, makes the function return before it starts one.
    folder.listFails = true;
    cleanFiles();
    await settle();
    fake.mediaFolder = undefined;
    expect(() => cleanFiles()).not.toThrow();
  });

  it('leaves the files of a number an open composer holds, and takes them once it lets go', async () => {
    // 'o_123.jpg' begins with the held number 12 but belongs to number 123, so it must go: numbers
    // are compared whole, not as prefixes.
    const names = ['o_12.jpg', 't_12.jpg', 'o_12.mp4', 'o_34.jpg', 't_34.jpg', 'o_123.jpg'];
    const holds = holdMediaNumbers();
    holds.hold('12');
    const folder = new FakeFolder(names.map(file));
    fake.mediaFolder = folder;
    cleanFiles();
    await settle();
    expect(folder.deleted).toEqual(['o_34.jpg', 't_34.jpg', 'o_123.jpg']);

    holds.releaseAll();
    cleanFiles();
    await settle();
    // The fake folder never removes entries, so the second run deletes the three unheld files
    // again and the list has repeats. Hence the check that the released files are among them, not
    // an exact list.
    expect(folder.deleted).toEqual(expect.arrayContaining(['o_12.jpg', 't_12.jpg', 'o_12.mp4']));
  });
});

// After the digits there must be a dot or the end of the name: 'o_99' gives 99, while the x in
// 'o_12x.jpg' makes it no composer file at all.
it.each([
  ['o_12.jpg', '12'],
  ['t_7.png', '7'],
  ['o_99', '99'],
  ['o_5.mp4', '5'],
  ['avatar.jpg', undefined],
  ['o_12x.jpg', undefined],
])('the media number of %s is %s', (name, number) => {
  expect(mediaNumberOf(name)).toBe(number);
});

// Holds are counted per number: two holders make 2, the first release leaves 1 and the number
// stays, the second removes it. A plain set would lose it at the first release.
it('two holders of one number keep it until both let go', async () => {
  const first = holdMediaNumbers();
  const second = holdMediaNumbers();
  first.hold('5');
  second.hold('5');
  first.releaseAll();
  expect((await heldMediaNumbers()).has('5')).toBe(true);
  second.releaseAll();
  expect((await heldMediaNumbers()).has('5')).toBe(false);
});
