// The phone build's video path in Chromium, whose WebCodecs is the engine of Android's web
// view: a clip picked from the phone's library is transcoded by the phone's video editor,
// uploaded through the phone's multipart upload with its thumbnail, and posted; the post on
// the content server then plays an H.264 video with the camera's sound copied unchanged.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transcodeSettings } from '../src/helpers/transcodeSettings';
import type { Post } from '../src/records/records';
import { baseUrl } from './appActions';
import { launchBrowser } from './browser';
import { signInNewUser } from './devSignIn';
import { bundlePhoneHarness, openPhoneHarness } from './phoneHarness';

/**
 * Ends in a slash, so the test appends a bare route name: `rest + 'media'` for uploads, `rest +
 * 'posts'` for the post.
 */
const rest = `${baseUrl}/wp-json/wp/v2/`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Launching and bundling do not depend on each other, so they run together; opening the page
  // needs both results.
  const [launched, script] = await Promise.all([launchBrowser(), bundlePhoneHarness()]);
  browser = launched;
  page = await openPhoneHarness(browser, baseUrl, script);
});
afterAll(async () => {
  // The hook also runs when the setup failed before `browser` was set, hence the optional call.
  await browser?.close();
});

describe('the phone video path in Chromium', () => {
  it('takes a picked clip to a posted H.264 video, the camera sound copied as it is', async () => {
    const user = await signInNewUser(baseUrl, 'Pia Phone');
    // The time stamp makes the text unique, which is how the post is found again among those on
    // the wall.
    const text = `Phone clip ${Date.now()}`;
    // Playwright runs this function inside the page, where nothing from the test's scope exists.
    // Settings, address, token and text therefore go in as the argument, and only serializable
    // values come back.
    const outcome = await page.evaluate(
      async ({ settings, rest, token, text }) => {
        const phone = (window as any).phone;
        const picked = 'file:///storage/emulated/0/DCIM/Camera/VID_20260101_120000.mp4';
        // The harness reads files from this map by address, so the clip has to be stored before
        // the editor is given the same address as its source.
        phone.disk.set(picked, await phone.recordClip(2, 1280, 720));
        // The 800 x 800 size acts as a box that keeps the clip's shape: 1280 x 720 scaled by 800 /
        // 1280 = 0.625 gives the 800 x 450 expected below.
        const video: string = await phone.editor.transcode({
          ...settings,
          source: picked,
          outputName: 'o_123456',
          width: 800,
          height: 800,
        });
        const thumbnail: string = await phone.folder.write('t_123456.jpg', await phone.stillPicture());
        const fields = { access_token: token, provider: 'facebook' };
        // The upload takes a file address rather than a blob, and answers with the body as text,
        // hence the parsing.
        const send = async (file: string) =>
          JSON.parse((await phone.upload.upload({ url: rest + 'media', file, fields })).response).url as string;
        const [origurl, thumburl] = await Promise.all([send(video), send(thumbnail)]);
        const created = await fetch(rest + 'posts', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            ...fields,
            text,
            postcolor: 'Blue',
            eventid: 0,
            postmedia: [{ type: 'vid', origurl, thumburl }],
          }),
        });
        // The video is measured here in the page, because its blob could not be returned to the
        // test.
        return {
          video,
          status: created.status,
          transcoded: await phone.describeVideo(await phone.folder.read(video)),
          log: phone.lines as string[],
        };
      },
      { settings: transcodeSettings, rest, token: user.accessToken, text },
    );

    expect(outcome.video).toBe('file:///data/user/0/org.zuv.zuv25/files/o_123456.mp4');
    expect(outcome.status).toBe(201);
    // Other log lines may appear as well; these two prove which path was taken.
    expect(outcome.log).toEqual(
      expect.arrayContaining([
        'info video: transcoding with WebCodecs in the web view',
        'info transcode: AAC audio copied unchanged',
      ]),
    );
    expect(outcome.transcoded.video).toEqual({ codec: 'avc', width: 800, height: 450 });

    // What the wall now shows: the post with its video, which plays as transcoded.
    const posts = (await (await fetch(`${rest}posts?pagefirstitem=&pageitems=20`)).json()) as Post[];
    const post = posts.find((p) => p.text === text);
    expect(post?.authorid).toBe(user.id);
    expect(post?.medias).toEqual([expect.objectContaining({ type: 'vid' })]);
    const served = await page.evaluate(
      async (url) => {
        const phone = (window as any).phone;
        const reply = await fetch(url);
        return { type: reply.headers.get('content-type'), info: await phone.describeVideo(await reply.blob()) };
      },
      new URL(post!.medias[0].origurl, `${baseUrl}/wp-content/uploads/`).href,
    );
    expect(served.type).toBe('video/mp4');
    expect(served.info.video).toEqual({ codec: 'avc', width: 800, height: 450 });
    expect(served.info.audio).toEqual({ codec: 'aac', channels: 2, sampleRate: 48000 });
    // One decimal digit allows a difference below 0.05 s. The sound runs slightly over: 94 frames
    // of 1024 samples at 48 kHz last about 2.005 s.
    expect(served.info.duration).toBeCloseTo(2, 1);
    // 1 Mbit/s of picture over 2 seconds, with room for the sound and the container.
    expect(served.info.bytes).toBeLessThan(400000);
  });

  it('says so when the picked file cannot be read from the phone', async () => {
    // The rejection is turned into its message inside the page, so the evaluation itself succeeds;
    // an unexpected success yields 'made' and fails the check.
    const failure = await page.evaluate(async (settings) => {
      const phone = (window as any).phone;
      return phone.editor
        .transcode({ ...settings, source: 'file:///storage/gone.mp4', outputName: 'o_9', width: 800, height: 800 })
        .then(
          () => 'made',
          (error: Error) => error.message,
        );
    }, transcodeSettings);
    // The address was never put on the harness's disk, so its reader throws 'file not readable:
    // HTTP 404', and that wording must survive the editor.
    expect(failure).toContain('not readable');
  });
});
