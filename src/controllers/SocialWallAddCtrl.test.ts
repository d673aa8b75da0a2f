/*
 * Drives the post composer through picking media, keeping a draft, uploading and the end of a
 * send. createComposer builds the controller over fake media, draft and server operations, and
 * returns it with the records those fakes keep. Uploads and post creation stay open until a test
 * ends them, while fake timers move the upload loop and the delayed folder clean-up, so the state
 * between two steps can be read. The order of effects is read from the log of the fake context,
 * where alerts, overlays, navigation and draft writes land together. A signed-in user is set
 * before each test, since sending needs one.
 */
import { heldMediaNumbers } from '../actions/mediaHolds';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '../app/appState';
import { pickedFileNotKept, type MediaObject } from '../actions/media';
import { PickedFileNotKept } from '../platform/camera';
import type { Event, Post } from '../records/records';
import type { UploadItem, UploadStatus } from '../services/uploads';
import { deferred, type Deferred } from '../testing/deferredService';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { post } from '../testing/posts';
import type { ComposerDraft } from './composer/draft';
import { SocialWallAddCtrl, type ComposerMediaOperations, type SocialWallAddCtrl as Ctrl } from './SocialWallAddCtrl';

/** One upload the fake service was asked for, ended by the test as a real upload ends. */
interface SentFile {
  /**
   * The controller's own item, not a copy: end writes the status and url here, and the send goes
   * on from them.
   */
  item: UploadItem;
  name: string;
  end(status: UploadStatus): void;
}

interface Composer {
  ctrl: Ctrl;
  ctx: FakeContext;
  sent: SentFile[];
  /**
   * The arguments in call order are text, colour, event id and media; the reply stays open until
   * the test settles it.
   */
  created: Array<{ args: unknown[]; reply: Deferred<Post> }>;
  /** File names asked of the resizer, the transcoder and the thumbnailer, in order. */
  made: string[];
  /** Sizes by file name; files not listed are small. */
  sizes: Map<string, number>;
  /**
   * The operations after a test's overrides are applied, so cleanFiles can be checked on the very
   * function the composer calls.
   */
  media: ComposerMediaOperations;
  storeUser: ReturnType<typeof vi.fn>;
  /** The stored draft, as the composer last wrote it (undefined: none). */
  stored: { draft?: unknown };
}

const picked = 'file:///library/IMG_7.jpeg';
const pickedVideo = '/library/clip.mov';
const folder = 'file:///data/';
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

interface ComposerOptions {
  params?: Record<string, string>;
  /** The first random numbers: the media number's, then the colour's. Later media numbers
   * are 100001, 100002, ... */
  random?: number[];
  media?: Partial<ComposerMediaOperations>;
  /** A draft in storage when the composer opens. */
  draft?: ComposerDraft;
}

function createComposer(options: ComposerOptions = {}): Composer {
  const ctx = fakeContext({ event: '0', ...options.params }, 'app.socialwall_add');
  // Copied because shift empties the list. The default draws give media number 100000 and the
  // colour Teal.
  const randoms = [...(options.random ?? [0.1, 0.5])];
  let drawn = 0;
  // Once the listed draws are used up, the counter takes over: the first gives 100001 / 1000000 =
  // 0.100001, which the composer turns into '100001'.
  const random = () => randoms.shift() ?? (100000 + ++drawn) / 1000000;

  const sent: SentFile[] = [];
  const created: Composer['created'] = [];
  const made: string[] = [];
  const sizes = new Map<string, number>();
  const makeFile = (name: string, target: MediaObject, done: (address: string) => void): void => {
    made.push(name);
    // The target gets its address before done runs, so a callback that reads the target finds it
    // filled in.
    target.src = folder + name;
    done(folder + name);
  };
  const media: ComposerMediaOperations = {
    getPhotoFromCamera: () => Promise.resolve(picked),
    getPhotoFromGallery: () => Promise.resolve(picked),
    getVideoFromGallery: () => Promise.resolve(pickedVideo),
    resizeImage: (_src, _w, _h, name, target, done) => makeFile(name, target, done),
    getVideoThumbnail: (_src, name, target, done) => makeFile(name, target, done),
    transcodeVideo: (_src, outName) => {
      made.push(outName);
      return Promise.resolve(`${folder}${outName}.mp4`);
    },
    // A file exactly at the limit passes; only more bytes than the limit give 'tooLarge'. A file
    // without a listed size counts as 1000 bytes.
    validateFileSize: (address, limit, done, failed) =>
      (sizes.get(nameOf(address)) ?? 1000) > limit ? failed('tooLarge') : done(),
    cleanFiles: vi.fn(),
    // The shown address differs from the file address on purpose, so a test can tell which of the
    // two the strip uses.
    displayableUrl: async (address) => address.replace(folder, 'blob:shown/'),
    pickedFileNotKept,
    ...options.media,
  };
  const storeUser = vi.fn(async () => undefined);
  // The JSON round trip makes a separate copy, as storage would, so later edits of the composer
  // cannot reach the stored draft. Without a draft the value stays undefined.
  const stored: Composer['stored'] = { draft: options.draft && JSON.parse(JSON.stringify(options.draft)) };
  const ctrl = SocialWallAddCtrl(
    ctx,
    { scrollToEnd: () => ctx.log.push('scrollToEnd') },
    {
      random,
      media,
      storeUser,
      drafts: {
        store: async (draft) => {
          // Logged beside alerts and overlays so that a test can prove the draft was written
          // before the conversion began.
          ctx.log.push('draft kept');
          stored.draft = JSON.parse(JSON.stringify(draft));
        },
        restore: async () => stored.draft,
        forget: async () => {
          ctx.log.push('draft forgotten');
          stored.draft = undefined;
        },
      },
      service: {
        // As the real upload: an item already "OK" is not sent and the call never settles.
        uploadFile: (item) => {
          // A caller waiting for this promise would hang, so an item that is already "OK" has to
          // be recognised by its status.
          if (item.status === 'OK') return new Promise<never>(() => undefined);
          const reply = deferred<never>();
          const end = (status: UploadStatus) => {
            // The status, and on success the url, are set before the promise settles, so whoever
            // reacts to the reply already finds the outcome on the item.
            item.status = status;
            if (status === 'OK') {
              item.url = `2025/05/${nameOf(item.src)}`;
              reply.resolve(undefined as never);
            } else reply.reject({ status: 400, body: { code: status } });
          };
          sent.push({ item, name: nameOf(item.src), end });
          return reply.promise;
        },
        createPost: (...args) => {
          const reply = deferred<Post>();
          created.push({ args, reply });
          return reply.promise;
        },
      },
    },
  );
  return { ctrl, ctx, sent, created, made, sizes, media, storeUser, stored };
}

function event(id: number, postcnt: number): Event {
  const blank = { venue: '', sdate: '', edate: '', stime: '', etime: '', categories: '', bannerurl: '', text: '' };
  return { id, name: 'Gala', ...blank, likecnt: 0, likeusers: [], postcnt };
}

/**
 * Runs the waiting promise callbacks and timers due now, without moving the clock towards the 100,
 * 500 or 1000 ms steps.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const alerts = (c: Composer) => c.ctx.log.filter((line) => line.startsWith('alert'));
const uploadFailedAlert = 'alert Oops!: Some problems uploading your post. Try again in a while!';

async function addPhotos(c: Composer, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    c.ctrl.choosePhoto();
    // Each addition has to finish before the next begins, because the next media number is drawn
    // only in the course of the addition.
    await settle();
  }
}

/** Ends every upload still running. */
async function endRunning(c: Composer, status: UploadStatus = 'OK'): Promise<void> {
  // An upload without a status has not ended yet; those already ended keep their "OK" or error.
  for (const file of c.sent) if (!file.item.status) file.end(status);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  appState.user = { loggedIn: true, provider: 'facebook', name: 'Ann', token: 'server-token', avatarurl: '' };
});

describe('a new composer', () => {
  // The two ends of the range and its middle: a draw just below 1 must still land on the last
  // colour, not past the list.
  it.each([
    [0, 'Red'],
    [0.5, 'Teal'],
    [0.9999999999, 'Deep Orange'],
  ])('with the colour draw %d starts in %s, empty, with a media number below 1000000', (colourDraw, colour) => {
    const { ctrl } = createComposer({ random: [0.0423171, colourDraw] });
    expect(ctrl.state.post).toEqual({ selectedColor: colour, text: '', medias: [] });
    // 0.0423171 times 1000000 is 42317.1; the fraction is cut off and no leading zero is added, so
    // the number may have fewer than six digits.
    expect(ctrl.state.newMediaRandomString).toBe('42317');
  });

  it.each([
    ['0', 0],
    ['', 0],
    ['12', 12],
  ])('takes the event parameter "%s" as the event id %d', (param, id) => {
    // The route gives a string and the state holds a number; an empty parameter counts as 0, the
    // same as '0'.
    expect(createComposer({ params: { event: param } }).ctrl.state.eventid).toBe(id);
  });

  it('clears the media working folder 500 ms after opening, not before', async () => {
    const c = createComposer();
    await tick(499);
    expect(c.media.cleanFiles).not.toHaveBeenCalled();
    await tick(1);
    expect(c.media.cleanFiles).toHaveBeenCalledTimes(1);
  });

  it.each(['choosePhoto', 'takePhoto', 'chooseVideo'] as const)(
    '%s within the 500 ms clears the folder before picking, and only then',
    async (add) => {
      // Both fakes write to one list, so it shows whether the folder was cleared before or after
      // the pick.
      const order: string[] = [];
      const c = createComposer({
        media: {
          cleanFiles: vi.fn(() => void order.push('clean')),
          // Rejecting with undefined is a cancelled pick, so the test needs no files and both taps
          // leave the post empty.
          getPhotoFromCamera: () => (order.push('pick'), Promise.reject(undefined)),
          getPhotoFromGallery: () => (order.push('pick'), Promise.reject(undefined)),
          getVideoFromGallery: () => (order.push('pick'), Promise.reject(undefined)),
        },
      });
      // The planned clean-up is still 400 ms away, so this tap has to bring it forward.
      await tick(100);
      c.ctrl[add]();
      // Passes the 500 ms mark: a timer still pending would put a second 'clean' in the list, by
      // which time files could already be in the folder.
      await tick(1000);
      c.ctrl[add]();
      await settle();
      expect(order).toEqual(['clean', 'pick', 'pick']);
    },
  );

  it("holds every media number it draws against other composers' clean-ups until it is gone", async () => {
    // Numbers no other composer of these tests draws.
    const c = createComposer({ random: [0.7777777, 0.5, 0.6666666] });
    await addPhotos(c, 1);
    expect(c.ctrl.state.newMediaRandomString).toBe('666666');
    const held = await heldMediaNumbers();
    // Adding the photo used 777777 and drew 666666 for the next one. The first stays held as well,
    // since its files belong to an entry of the post.
    expect(held.has('777777') && held.has('666666')).toBe(true);
    c.ctx.emit('destroyed');
    const after = await heldMediaNumbers();
    expect(after.has('777777') || after.has('666666')).toBe(false);
  });
});

describe('the 200-character rule', () => {
  const x = (n: number) => 'x'.repeat(n);

  // 'Hello ' has six characters, so 195 more make 201 and are refused, while 194 more make exactly
  // 200. The two emoji take two UTF-16 units each: the string length is 202, yet they count as two
  // characters and fit.
  it.each([
    ['typing the 200th character', x(199), x(200), true],
    ['typing a 201st character', x(200), x(201), false],
    ['a paste that would pass 200', 'Hello ', 'Hello ' + x(195), false],
    ['a paste that just fits', 'Hello ', 'Hello ' + x(194), true],
    ['emoji, one character each', x(198), x(198) + '🎉🎉', true],
    ['deleting from a full text', x(200), x(150), true],
  ])('%s', (_case, before, edit, taken) => {
    const { ctrl } = createComposer();
    // The starting text must itself be accepted, or the edit would be tested against an empty
    // post.
    expect(ctrl.setText(before)).toBe(true);
    expect(ctrl.setText(edit)).toBe(taken);
    // A refused edit leaves the former text whole; nothing is cut down to 200 characters.
    expect(ctrl.state.post.text).toBe(taken ? edit : before);
  });
});

describe('adding a photo', () => {
  it('copies within 1500 x 1500 as "o_"+n, thumbnails the picked photo within 500 x 500 as "t_"+n, then draws a new number', async () => {
    const resizes: unknown[][] = [];
    const c = createComposer({
      random: [0.25, 0],
      media: {
        resizeImage: (src, w, h, name, target, done) => {
          resizes.push([src, w, h, name]);
          target.src = folder + name;
          done(folder + name);
        },
      },
    });
    c.ctrl.takePhoto();
    // Checked before any promise callback has run: the overlay is up from the tap itself, not from
    // the moment the pick returns.
    expect(c.ctx.loading?.message).toBe('Adding photo...');
    await settle();
    await addPhotos(c, 1);

    // Both files are made from the picked photo, the thumbnail not from the reduced copy, and the
    // two share one media number.
    expect(resizes).toEqual([
      [picked, 1500, 1500, 'o_250000.jpeg'],
      [picked, 500, 500, 't_250000.jpeg'],
      [picked, 1500, 1500, 'o_100001.jpeg'],
      [picked, 500, 500, 't_100001.jpeg'],
    ]);
    const [first] = c.ctrl.state.post.medias;
    expect(first).toMatchObject({ type: 'img', index: '250000', thumburl: `${folder}t_250000.jpeg` });
    expect(first.origImg.src).toBe(`${folder}o_250000.jpeg`);
    expect(first.thumbImg.src).toBe(`${folder}t_250000.jpeg`);
    // The draws were 250000 and 100001 for the two photos; 100002 is already waiting for a third.
    expect(c.ctrl.state.newMediaRandomString).toBe('100002');
    expect(c.ctx.loading).toBeNull();
    expect(c.ctx.log.filter((line) => line === 'scrollToEnd')).toHaveLength(2);
  });

  it("drops a copy over 2000000 bytes with its message; the next photo gets the refused one's number", async () => {
    const c = createComposer({ random: [0.25, 0] });
    // One byte over the limit; the same name gets exactly 2000000 bytes below and then passes.
    c.sizes.set('o_250000.jpeg', 2000001);
    await addPhotos(c, 1);
    expect(alerts(c)).toEqual(['alert Oops!: The photo is too huge to upload. How about picking a smaller one?']);
    expect(c.ctrl.state.post.medias).toEqual([]);
    expect(c.ctx.loading).toBeNull();

    c.sizes.set('o_250000.jpeg', 2000000);
    await addPhotos(c, 1);
    expect(c.ctrl.state.post.medias.map((m) => m.index)).toEqual(['250000']);
    // The first 'o_250000.jpeg' has no thumbnail after it, because the size is checked between the
    // copy and the thumbnail. A refused photo uses up no number, so the second copy has the same
    // name.
    expect(c.made).toEqual(['o_250000.jpeg', 'o_250000.jpeg', 't_250000.jpeg']);
  });

  it('a cancelled pick only hides the overlay', async () => {
    const c = createComposer({ media: { getPhotoFromGallery: () => Promise.reject(undefined) } });
    c.ctrl.choosePhoto();
    await settle();
    // The whole log is compared, so an alert after a cancel would fail the test.
    expect(c.ctx.log).toEqual(['loading Adding photo...', 'loading hidden']);
  });

  it.each<[string, (c: Ctrl) => void, string, string]>([
    ['photo', (ctrl) => ctrl.choosePhoto(), 'Adding photo...', 'unable to prepare the photo for upload!'],
    ['video', (ctrl) => ctrl.chooseVideo(), 'Adding video...', 'unable to prepare the video for upload!'],
  ])('a picked %s that cannot be kept is told, not taken for a cancel', async (_kind, add, label, text) => {
    // The type of the rejection tells the cases apart: undefined is a cancel and stays silent,
    // PickedFileNotKept brings a message.
    const notKept = () => Promise.reject(new PickedFileNotKept('refused'));
    const c = createComposer({ media: { getPhotoFromGallery: notKept, getVideoFromGallery: notKept } });
    add(c.ctrl);
    await settle();
    // The overlay goes before the alert appears, so the message does not stand behind it.
    expect(c.ctx.log).toEqual([`loading ${label}`, 'loading hidden', `alert Oops!: Your phone/tablet is ${text}`]);
    expect(c.ctrl.state.post.medias).toEqual([]);
  });

  it('a failed resize ends the addition with a message and keeps the number', async () => {
    const c = createComposer({
      random: [0.25, 0],
      media: { resizeImage: (_s, _w, _h, _n, _t, _done, failed) => failed() },
    });
    await addPhotos(c, 1);
    expect(alerts(c)).toEqual(['alert Oops!: Your phone/tablet is unable to prepare the photo for upload!']);
    expect(c.ctx.loading).toBeNull();
    // No entry took the number, so the next attempt can use 250000 again.
    expect(c.ctrl.state.newMediaRandomString).toBe('250000');
  });

  it('refuses an 11th media, photo or video', async () => {
    const c = createComposer();
    await addPhotos(c, 10);
    c.ctrl.takePhoto();
    c.ctrl.chooseVideo();
    await settle();
    expect(c.ctrl.state.post.medias).toHaveLength(10);
    // One alert for the photo and one for the video: both kinds count against the same limit of
    // ten.
    expect(alerts(c)).toEqual(Array(2).fill('alert Oops!: You can only add up to 10 media per post.'));
    expect(c.ctx.loading).toBeNull();
  });

  it('removes an entry by index and keeps the order of the others', async () => {
    const c = createComposer();
    await addPhotos(c, 3);
    const [a, , b] = c.ctrl.state.post.medias.map((m) => m.index);
    c.ctrl.removeImage(1);
    // Two entries are left, so index 5 points at nothing and must change nothing.
    c.ctrl.removeImage(5);
    expect(c.ctrl.state.post.medias.map((m) => m.index)).toEqual([a, b]);
  });

  it('shows the loader in the strip until the thumbnail has a displayable address', async () => {
    // Holds the resolver of the pending address, so the test can look at the strip before and
    // after it arrives.
    let show: (url: string) => void = () => undefined;
    const c = createComposer({ media: { displayableUrl: () => new Promise((resolve) => (show = resolve)) } });
    await addPhotos(c, 1);
    const [entry] = c.ctrl.state.post.medias;
    expect(c.ctrl.thumbnailSrc(entry)).toBe('img/loader.gif');
    show('blob:shown/t_100000.jpeg');
    await settle();
    expect(c.ctrl.thumbnailSrc(entry)).toBe('blob:shown/t_100000.jpeg');
  });
});

describe('adding a video', () => {
  // A null alert means that no message is shown; a null origSrc means that no entry joins the
  // post.
  type Outcome = [
    name: string,
    transcode: ComposerMediaOperations['transcodeVideo'],
    size: number,
    thumbnailFails: boolean,
    alert: string | null,
    origSrc: string | null,
  ];
  const converted: ComposerMediaOperations['transcodeVideo'] = (_s, out) => Promise.resolve(`${folder}${out}.mp4`);
  // Only the "Non-baseline AVC" error falls back to the picked file, which then passes the size
  // check and joins the post. Other conversion errors end the addition with a message.
  const outcomes: Outcome[] = [
    ['converted', converted, 1000, false, null, `${folder}o_250000.mp4`],
    [
      '"Non-baseline AVC video profile": the picked file',
      () => Promise.reject('Error: Non-baseline AVC video profile not supported'),
      1000,
      false,
      null,
      pickedVideo,
    ],
    [
      'another conversion failure',
      () => Promise.reject('codec missing'),
      1000,
      false,
      'alert Oops!: Your phone/tablet is unable to convert the video to a format we need!',
      null,
    ],
    [
      'over 50000000 bytes',
      converted,
      50000001,
      false,
      'alert Oops!: The video file is too huge to upload. How about picking a shorter one?',
      null,
    ],
    ['no thumbnail: dropped silently', converted, 1000, true, null, null],
  ];

  it.each(outcomes)('%s', async (_name, transcodeVideo, size, thumbnailFails, alert, origSrc) => {
    const transcodes: unknown[][] = [];
    const thumbnails: unknown[][] = [];
    const c = createComposer({
      random: [0.25, 0],
      media: {
        transcodeVideo: (...args) => {
          transcodes.push(args);
          return transcodeVideo(...args);
        },
        getVideoThumbnail: (src, name, target, done, failed) => {
          thumbnails.push([src, name]);
          if (thumbnailFails) return failed();
          target.src = folder + name;
          done(folder + name);
        },
      },
    });
    c.sizes.set('o_250000.mp4', size);
    // The size check sees the converted file or, after the fallback, the picked one, so both names
    // get the size of the case.
    c.sizes.set('clip.mov', size);
    c.ctrl.chooseVideo();
    expect(c.ctx.loading?.message).toBe('Adding video...');
    await settle();

    expect(c.ctx.log.filter((line) => line.startsWith('loading'))).toEqual([
      'loading Adding video...',
      'loading Converting video...',
      'loading hidden',
    ]);
    expect(transcodes).toEqual([[`file://${pickedVideo}`, 'o_250000', 800, 800]]);
    expect(c.ctrl.state.originalVideoUri).toBe(pickedVideo);
    expect(alerts(c)).toEqual(alert ? [alert] : []);
    // A null origSrc alone does not mean the size check failed: in the thumbnail case the file
    // passed and was dropped afterwards.
    const passedSizeCheck = origSrc !== null || thumbnailFails;
    expect(thumbnails).toEqual(passedSizeCheck ? [[pickedVideo, 't_250000.jpg']] : []);
    // The number changes once the size check is passed, even if the thumbnail then fails; a failed
    // conversion or a file too large leaves 250000 for the next try.
    expect(c.ctrl.state.newMediaRandomString).toBe(passedSizeCheck ? '100001' : '250000');
    if (origSrc === null) expect(c.ctrl.state.post.medias).toEqual([]);
    else
      expect(c.ctrl.state.post.medias).toMatchObject([
        { type: 'vid', index: '250000', thumburl: `${folder}t_250000.jpg`, origImg: { src: origSrc } },
      ]);
  });
});

describe('the draft kept while a video converts', () => {
  // The draft's flat form of an entry: orig and thumb are plain addresses here and become
  // origImg.src and thumbImg.src when the draft is restored.
  const photo = (n: string) => ({
    type: 'img' as const,
    index: n,
    orig: `${folder}o_${n}.jpeg`,
    thumb: `${folder}t_${n}.jpeg`,
    thumburl: `${folder}t_${n}.jpeg`,
  });

  it.each<[string, ComposerMediaOperations['transcodeVideo']]>([
    ['succeeds', (_s, out) => Promise.resolve(`${folder}${out}.mp4`)],
    ['fails', () => Promise.reject('encoder stalled')],
  ])(
    'holds the text, colour and other media from before the conversion starts until it %s',
    async (_end, transcode) => {
      // Keeps the conversion open until the test calls it, so the stored draft can be read while
      // the video is still converting.
      let convert: () => void = () => undefined;
      const c = createComposer({
        random: [0.25, 0],
        media: {
          transcodeVideo: (...args) => {
            c.ctx.log.push('transcode');
            return new Promise((resolve, reject) => (convert = () => void transcode(...args).then(resolve, reject)));
          },
        },
      });
      c.ctrl.setText('At the harbour');
      await addPhotos(c, 1);
      c.ctrl.chooseVideo();
      await settle();
      // The write has to come before the transcoder starts: if the app dies during the conversion,
      // the post is already in storage.
      expect(c.ctx.log.slice(-2)).toEqual(['draft kept', 'transcode']);
      // The video is not among the medias, since it has no finished file yet; converting records
      // that one was under way.
      expect(c.stored.draft).toEqual({
        eventid: 0,
        text: 'At the harbour',
        selectedColor: 'Red',
        medias: [photo('250000')],
        converting: true,
      });
      convert();
      await settle();
      // Whether the conversion succeeds or fails, the composer is still there with its text and
      // photo, so the stored copy has done its work.
      expect(c.stored.draft).toBeUndefined();
      expect(c.ctrl.state.post.text).toBe('At the harbour');
      expect(c.ctrl.state.post.medias[0]).toMatchObject({ type: 'img', index: '250000' });
    },
  );

  it('comes back into the next composer of its wall, without the files that are gone, and tells of the video', async () => {
    const draft: ComposerDraft = {
      eventid: 0,
      text: 'Before the crash',
      selectedColor: 'Indigo',
      medias: [photo('11'), photo('12'), photo('13')],
      converting: true,
    };
    const c = createComposer({
      draft,
      media: {
        // Only the large file of entry 12 is unreadable. That is enough to drop the whole entry,
        // as a thumbnail alone could not be uploaded as a photo.
        validateFileSize: (address, _limit, done, failed) =>
          address.endsWith('o_12.jpeg') ? failed('unreadable') : done(),
      },
    });
    await settle();
    const { post } = c.ctrl.state;
    expect([post.text, post.selectedColor]).toEqual(['Before the crash', 'Indigo']);
    expect(post.medias).toEqual([
      {
        type: 'img',
        index: '11',
        origImg: { src: `${folder}o_11.jpeg` },
        thumbImg: { src: `${folder}t_11.jpeg` },
        thumburl: `${folder}t_11.jpeg`,
      },
      expect.objectContaining({ index: '13' }),
    ]);
    // The displayable address is not part of the draft; the new composer asks for it again from
    // the thumbnail file.
    expect(c.ctrl.thumbnailSrc(post.medias[0])).toBe('blob:shown/t_11.jpeg');
    // Comes from converting: true in the draft. The video itself cannot be restored, so the user
    // is told that it is missing.
    expect(alerts(c)).toEqual(['alert Oops!: Your phone/tablet is unable to convert the video to a format we need!']);
    // The post now lives in this composer, so the draft is taken out of storage and a further
    // composer would not get it as well.
    expect(c.stored.draft).toBeUndefined();
    // Its files are this composer's: its own clean-up and others' leave them.
    expect([...(await heldMediaNumbers())]).toEqual(expect.arrayContaining(['11', '12', '13']));
    // The restored files do not stop the clean-up of the folder; it still runs once at 500 ms, and
    // the held numbers mark what it has to leave.
    await tick(500);
    expect(c.media.cleanFiles).toHaveBeenCalledTimes(1);
  });

  it('is left, files and all, by a composer of another wall', async () => {
    const draft: ComposerDraft = {
      eventid: 7,
      text: 'Gala',
      selectedColor: 'Teal',
      medias: [photo('21')],
      converting: true,
    };
    // This composer opens for event 0, while the draft belongs to event 7.
    const c = createComposer({ draft });
    await tick(500);
    expect(c.ctrl.state.post).toMatchObject({ text: '', medias: [] });
    expect(alerts(c)).toEqual([]);
    expect(c.stored.draft).toEqual(draft);
    // The number is held although no entry of this composer uses it; otherwise the clean-up could
    // delete the photo before event 7's composer comes to restore it.
    expect(await heldMediaNumbers()).toContain('21');
    expect(c.media.cleanFiles).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('signed out, shows the login sheet with its prompt and keeps the post', async () => {
    appState.user = null;
    const c = createComposer();
    c.ctrl.setText('Hi');
    c.ctrl.sendMessage();
    expect(c.ctrl.state.login).toEqual({ visible: true, heading: 'Posting this? Please log in first!' });
    // Far beyond the 100 ms after which a send without media creates its post, so an empty list
    // means none was started.
    await tick(2000);
    expect(c.created).toEqual([]);
  });

  it('media without text are no post', async () => {
    const c = createComposer();
    await addPhotos(c, 1);
    c.ctrl.sendMessage();
    await tick(2000);
    expect(alerts(c)).toEqual(['alert Oops!: You forgot to key in something!']);
    expect(c.sent).toEqual([]);
  });

  it('without media, sends the post at the first tick, 100 ms after "Post", at 0% until then', async () => {
    const c = createComposer({ params: { event: '12' } });
    c.ctrl.setText('Hello');
    c.ctrl.sendMessage();
    expect(c.ctx.loading?.message).toBe('Uploading... 0%');
    await tick(99);
    expect(c.created).toEqual([]);
    await tick(1);
    // The event id goes out as the number 12, not as the route's string, and Teal comes from the
    // default colour draw of 0.5.
    expect(c.created.map((call) => call.args)).toEqual([['Hello', 'Teal', 12, []]]);
  });

  it('with 4 entries shows 0, 25, 50, 75 and 100%, one entry at a time, both files together, then sends', async () => {
    const c = createComposer();
    await addPhotos(c, 4);
    c.ctrl.setText('Four');
    c.ctrl.sendMessage();
    // A function, because the message has to be read afresh after each tick.
    const progress = () => c.ctx.loading?.message;
    expect(progress()).toBe('Uploading... 0%');

    await tick(100);
    // Every round starts just after a tick has started the entry's two uploads. The next tick
    // finds them running and changes nothing, the one after their end raises the percentage, and a
    // further one starts the next entry or, after the last, creates the post.
    for (const [entry, percent] of [
      [0, 25],
      [1, 50],
      [2, 75],
      [3, 100],
    ]) {
      const { origImg, thumbImg } = c.ctrl.state.post.medias[entry];
      expect(c.sent.slice(-2).map((f) => f.name)).toEqual([nameOf(origImg.src), nameOf(thumbImg.src)]);
      // Two files per entry so far: the next entry has not begun while this one is uploading.
      expect(c.sent).toHaveLength(2 * (entry + 1));
      // Still uploading at the next tick: the loop waits.
      await tick(1000);
      expect(progress()).toBe(`Uploading... ${percent - 25}%`);
      await endRunning(c);
      await tick(1000);
      expect(progress()).toBe(`Uploading... ${percent}%`);
      // Even at 100% the post is not created in the same tick, so the full percentage is on screen
      // for one step.
      expect(c.created).toEqual([]);
      await tick(1000);
    }
    expect(c.created).toHaveLength(1);
    const [, , , media] = c.created[0].args as [string, string, number, unknown[]];
    // The addresses sent are the urls the uploads wrote on the items, not the local file
    // addresses.
    expect(media).toEqual(
      c.ctrl.state.post.medias.map((m) => ({
        type: 'img',
        origurl: `2025/05/${nameOf(m.origImg.src)}`,
        thumburl: `2025/05/${nameOf(m.thumbImg.src)}`,
      })),
    );
  });

  it('a failure of the second entry keeps the post; the next "Post" sends only the failed file and waits for it', async () => {
    const c = createComposer();
    await addPhotos(c, 3);
    c.ctrl.setText('Three');
    c.ctrl.sendMessage();
    await tick(100);
    await endRunning(c);
    await tick(1000); // 33%
    await tick(1000); // second entry starts
    // The first two uploads belong to entry one, so these are the large file and the thumbnail of
    // entry two.
    const [orig2, thumb2] = c.sent.slice(2);
    orig2.end('OK');
    // One file of the pair succeeds and the other fails, which fails the entry but leaves the
    // large file "OK" for the next attempt.
    thumb2.end('ERR');
    await tick(1000);

    expect(alerts(c)).toEqual([uploadFailedAlert]);
    expect(c.ctx.loading).toBeNull();
    expect(c.ctrl.state.post.text).toBe('Three');
    expect(c.ctrl.state.post.medias).toHaveLength(3);
    await tick(5000);
    // Two entries with two files each: the third entry is not tried once the second has failed,
    // and the loop has stopped.
    expect(c.sent).toHaveLength(4);
    expect(c.created).toEqual([]);

    c.ctrl.sendMessage();
    // The failed status is cleared at once by "Post". Left in place, the old "ERR" would be read
    // as the outcome of the new attempt before the file had been sent again.
    expect(c.ctrl.state.post.medias[1].thumbImg.status).toBeUndefined();
    await tick(100); // the first entry is "OK" already and passes at once
    expect(c.sent).toHaveLength(4);
    // One of three entries is 33.3%, cut to 33; two of three are 66.7%, shown further down as 66
    // and not rounded up.
    expect(c.ctx.loading?.message).toBe('Uploading... 33%');
    await tick(1000);
    // Only the thumbnail goes out again; the large file of the same entry is "OK" and is not sent
    // twice.
    expect(c.sent.slice(4).map((f) => f.name)).toEqual([thumb2.name]);
    await tick(3000); // waits for the new outcome
    expect(c.ctx.loading?.message).toBe('Uploading... 33%');
    await endRunning(c);
    await tick(1000);
    expect(c.ctx.loading?.message).toBe('Uploading... 66%');
    await tick(1000);
    // Four uploads of the first attempt and one repeated thumbnail come before these, so the third
    // entry starts at position 5.
    expect(c.sent.slice(5).map((f) => f.name)).toEqual([
      nameOf(c.ctrl.state.post.medias[2].origImg.src),
      nameOf(c.ctrl.state.post.medias[2].thumbImg.src),
    ]);
    await endRunning(c);
    await tick(2000);
    expect(c.created).toHaveLength(1);
    expect((c.created[0].args[3] as unknown[]).length).toBe(3);
  });

  it('"Post" while a send runs starts nothing more', async () => {
    const c = createComposer();
    await addPhotos(c, 1);
    c.ctrl.setText('Once');
    c.ctrl.sendMessage();
    c.ctrl.sendMessage();
    await tick(100);
    // A second loop would have sent the same two files again and made four.
    expect(c.sent).toHaveLength(2);
  });
});

describe('the end of a send', () => {
  async function sentPost(params: Record<string, string>, reply: (d: Deferred<Post>) => void): Promise<Composer> {
    const c = createComposer({ params });
    c.ctrl.setText('Hello');
    c.ctrl.sendMessage();
    // A post without media is created at the first tick, so created[0] exists from here on.
    await tick(100);
    reply(c.created[0].reply);
    await settle();
    return c;
  }

  // A published post goes in front of the wall, and under event 12 also in front of the event's
  // posts, raising the count from 3 to 4. A pending one changes no list and no count, whatever the
  // event.
  it.each([
    ['publish', '0', [1, 10], [20], 3],
    ['publish', '12', [1, 10], [1, 20], 4],
    ['pending', '0', [10], [20], 3],
    ['pending', '12', [10], [20], 3],
  ])(
    'a "%s" post under event %s: wall %j, event posts %j, post count %d',
    async (status, eventParam, wall, eventWall, count) => {
      appState.socialWallPosts = [post(10)];
      appState.eventPosts = [post(20)];
      // A string like the route parameter, whereas the event record below has the number 12.
      appState.eventPostsEventId = '12';
      appState.event = event(12, 3);
      const c = await sentPost({ event: eventParam }, (d) => d.resolve(post(1, { post_status: status })));

      expect(appState.socialWallPosts.map((p) => p.id)).toEqual(wall);
      expect(appState.eventPosts.map((p) => p.id)).toEqual(eventWall);
      // Both lists must hold the same object, so that a change to the post in one list shows in
      // the other.
      if (eventWall.length === 2) expect(appState.eventPosts[0]).toBe(appState.socialWallPosts[0]);
      expect(appState.event.postcnt).toBe(count);
      expect(alerts(c)).toEqual(
        status === 'pending' ? ['alert Post Uploaded: It will show up when approved. [Got it!]'] : [],
      );
      expect(c.ctx.loading).toBeNull();
      expect(c.ctx.log.at(-1)).toBe('back');
      // Once the server has accepted the post nothing is left to restore, so the next composer
      // starts empty.
      expect(c.stored.draft).toBeUndefined();
    },
  );

  it('a published post under an event whose posts are not shown changes only the wall', async () => {
    appState.socialWallPosts = [post(10)];
    appState.eventPosts = [post(30)];
    // The post goes to event 12 while the posts and the record of event 13 are loaded, so neither
    // may be touched.
    appState.eventPostsEventId = '13';
    appState.event = event(13, 5);
    await sentPost({ event: '12' }, (d) => d.resolve(post(1, { post_status: 'publish' })));
    expect(appState.socialWallPosts.map((p) => p.id)).toEqual([1, 10]);
    expect(appState.eventPosts.map((p) => p.id)).toEqual([30]);
    expect(appState.event.postcnt).toBe(5);
  });

  it.each([
    ['"AUTHERR"', { status: 403, body: { code: 'AUTHERR' } }],
    ['a server refusal', { status: 400, body: { code: 'ERR' } }],
    ['no reply', { status: 0 }],
  ])('after %s the post is kept, and the next composer of the wall has it back', async (_case, failure) => {
    const c = await sentPost({}, (d) => d.reject(failure));
    // Gives the draft write its turn before the stored copy is read.
    await settle();
    const kept = c.stored.draft as ComposerDraft | undefined;
    // With converting false the next composer restores the post without the message about a lost
    // video, which the check for no alerts below relies on.
    expect(kept).toMatchObject({ text: c.ctrl.state.post.text, eventid: 0, converting: false });
    expect(kept?.medias).toHaveLength(c.ctrl.state.post.medias.length);

    const next = createComposer({ draft: kept });
    await settle();
    expect(next.ctrl.state.post.text).toBe(c.ctrl.state.post.text);
    expect(next.ctrl.state.post.selectedColor).toBe(c.ctrl.state.post.selectedColor);
    expect(next.ctrl.state.post.medias.map((m) => m.index)).toEqual(c.ctrl.state.post.medias.map((m) => m.index));
    expect(alerts(next)).toEqual([]);
  });

  it('"AUTHERR" signs the user out and stores the absent user', async () => {
    const c = await sentPost({}, (d) => d.reject({ status: 403, body: { code: 'AUTHERR' } }));
    expect(alerts(c)).toEqual(['alert Oops: You have been logged out. Try logging in again!']);
    expect(appState.user).toBeNull();
    // The sign-out has to reach storage too, not only appState, or the refused user would remain
    // stored.
    expect(c.storeUser).toHaveBeenCalledWith(null);
    expect(c.ctx.loading).toBeNull();
    expect(c.ctx.log.at(-1)).toBe('back');
  });

  it.each([
    ['a server refusal', { status: 400, body: { code: 'ERR' } }],
    ['no reply', { status: 0 }],
  ])('%s shows the upload message and leaves the screen, the user still signed in', async (_case, failure) => {
    const c = await sentPost({}, (d) => d.reject(failure));
    expect(alerts(c)).toEqual([uploadFailedAlert]);
    expect(appState.user?.loggedIn).toBe(true);
    expect(c.storeUser).not.toHaveBeenCalled();
    // Unlike a failed file upload, after which "Post" can be pressed again in the same composer, a
    // failed post creation closes the screen.
    expect(c.ctx.log.at(-1)).toBe('back');
  });
});

describe('giving up', () => {
  it.each([
    [true, true],
    [false, false],
  ])('"Aww..." answered %s goes back: %s', async (answer, back) => {
    const c = createComposer();
    // Queued beforehand, because the confirmation takes its answer from this list during
    // cancelMessage.
    c.ctx.answers.push(answer);
    await c.ctrl.cancelMessage();
    expect(c.ctx.log[0]).toBe('confirm Aww...: Not sharing anything?');
    expect(c.ctx.log.includes('back')).toBe(back);
  });
});
