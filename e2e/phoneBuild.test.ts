// The phone build as a whole (`npm run build:native`), with the native side of the shell
// answered at each plugin's boundary as Android's and iOS's plugins answer: Android's in
// Chromium, the engine of its web view, and iOS's in WebKit, side by side. A person's paths run
// through the native adapters: start-up, every screen, signing in through the phone's browser,
// a like, a photo from the library, and the share sheet.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseNewAccount } from './devSignIn';
import { launchEngine, type EngineBrowser, type EngineName, type EnginePage } from './engines';
import {
  button,
  closeMenu,
  closeStoryCard,
  closeViewer,
  inRow,
  likeAndUnlike,
  openAlbumAndViewer,
  openAnEvent,
  openComposer,
  openHomeAndEveryTab,
  openMenu,
  openMilestone,
  picturesLoaded,
  post,
} from './engines/personSteps';
import type { PhoneMedia, PluginCall } from './phone/nativeBridge';
import { startPhoneShell, type PhoneShell } from './phone/phoneShell';

/**
 * Runs one list of steps against the built phone app twice, as Android in Chromium and as iOS in
 * WebKit, both using one build and one content server. Each run keeps a single page open from
 * start to end, so its tests depend on their order: signing in comes before posting, and the share
 * test uses the photo post made just before it. Steps act on the screen as a person would, then
 * read `window.fakePhone` in the page to see which plugin calls the app made. What the phone
 * itself would supply, such as a redirect, a back key or a picked photo, is handed in through the
 * same object.
 */
type PhoneSystem = 'android' | 'ios';

/**
 * Set once for both runs, which therefore write to the same content server at the same time.
 */
let shell: PhoneShell;
let fixtures: string;
let photo: PhoneMedia;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'zuv-phone-'));
  const path = join(fixtures, 'IMG_0042.jpg');
  await sharp({ create: { width: 2000, height: 1500, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg({ quality: 85 })
    .toFile(path);
  // Base64 lets the photo cross into the page as plain data; the fake phone turns it back into a
  // file when it is picked.
  photo = { name: 'IMG_0042.jpg', type: 'image/jpeg', base64: readFileSync(path).toString('base64') };
  // This runs the whole native build and starts both servers, hence the long timeout on this hook.
  shell = await startPhoneShell();
}, 90_000);
afterAll(async () => {
  // If the build fails, `shell` is still unset; the `?.` lets the fixtures folder be removed all
  // the same.
  await shell?.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

/** The app's calls of one plugin method so far, their options without file contents. */
function callsTo(page: EnginePage, name: string): Promise<unknown[]> {
  const [plugin, method] = name.split('.');
  return page.evaluate(
    (wanted) =>
      (window as unknown as { fakePhone: { calls: PluginCall[] } }).fakePhone.calls
        .filter((c) => c.plugin === wanted.plugin && c.method === wanted.method)
        .map((c) => {
          const options = c.options as Record<string, unknown> | undefined;
          // Short data stays readable in assertions, while a file of 5000 characters becomes
          // "(5000 characters)". A call without options is listed as null, so it still counts as
          // an entry.
          if (typeof options?.data !== 'string' || options.data.length < 200) return options ?? null;
          return { ...options, data: `(${options.data.length} characters)` };
        }),
    { plugin, method },
  );
}

/** Waits until the app has called `name` at least `count` times; resolves with those calls. */
async function calledTo(page: EnginePage, name: string, count = 1): Promise<unknown[]> {
  // The condition is evaluated in the page, so the name and count go in as an argument instead of
  // being captured.
  await page.waitUntil(
    async (wanted) =>
      (window as unknown as { fakePhone: { calls: PluginCall[] } }).fakePhone.calls.filter(
        (c) => `${c.plugin}.${c.method}` === wanted.name,
      ).length >= wanted.count,
    { name, count },
    `${count} call(s) to ${name}`,
  );
  // Returns every matching call since the page loaded, which may be more than `count`. A caller
  // that compares the list with a single entry therefore also checks that the app has called the
  // method only once so far.
  return callsTo(page, name);
}

/**
 * Registers the tests for one system. Browser, page and name are local to the call, so the two
 * concurrent runs keep separate state.
 */
function phonePaths(engine: EngineName, system: PhoneSystem): void {
  let browser: EngineBrowser;
  let page: EnginePage;
  // The system and the time make the name unique. It is also part of the post texts, so each run
  // finds its own rows on the shared server.
  const name = `Pia ${system} ${Date.now()}`;
  const shot = (step: string) => page.screenshot(`/tmp/phone-build-${system}-${step}.png`);
  // Must agree with the folder the app asks for on each system; the start-up and photo tests both
  // compare against it.
  const mediaFolder = system === 'ios' ? 'DOCUMENTS' : 'DATA';

  beforeAll(async () => {
    browser = await launchEngine(engine);
    page = await browser.open(shell.appUrl(system));
  }, 90_000);
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('starts as the phone app: native storage, status bar, push topic and HTTP, no service worker', async () => {
    await page.waitFor({ css: '.screen-title', text: 'Home' });
    // Capacitor derives the platform from the bridge objects on `window`, which the fake native
    // side sets up before the app's scripts run.
    expect(
      await page.evaluate(
        () => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        undefined,
      ),
    ).toBe(system);
    // An empty path asks for the address of the folder itself.
    expect(await calledTo(page, 'Filesystem.getUri')).toEqual([{ directory: mediaFolder, path: '' }]);
    expect(await calledTo(page, 'StatusBar.setStyle')).toEqual([{ style: 'DEFAULT' }]);
    expect(await calledTo(page, 'FirebaseMessaging.subscribeToTopic')).toEqual([{ topic: 'all-dev' }]);
    // Only iOS has the keyboard's accessory bar.
    if (system === 'ios')
      expect(await calledTo(page, 'Keyboard.setAccessoryBarVisible')).toEqual([{ isVisible: false }]);
    else expect(await callsTo(page, 'Keyboard.setAccessoryBarVisible')).toEqual([]);
    // The version check names the system the device plugin reported.
    const versionCheck = `${shell.server.baseUrl}/wp-json/wp/v2/verup?version=DEBUG&platform=${system === 'ios' ? 'iOS' : 'Android'}`;
    // Matching on the CapacitorHttp plugin shows that the request went through the native client;
    // a plain `fetch` by the app would leave no such call.
    await page.waitUntil(
      (url) =>
        (window as unknown as { fakePhone: { calls: PluginCall[] } }).fakePhone.calls.some(
          (c) => c.plugin === 'CapacitorHttp' && (c.options as { url?: string }).url === url,
        ),
      versionCheck,
      'the version check through the native HTTP client',
    );
    // A browser that offers no `navigator.serviceWorker` at all counts as zero registrations.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0, undefined),
    ).toBe(0);
    await shot('home');
  });

  it('opens every tab, an event, an album and its viewer, and a milestone of the map', async () => {
    await openHomeAndEveryTab(page);
    await openAnEvent(page);
    await openAlbumAndViewer(page);
    await closeViewer(page);
    await openMilestone(page);
    await shot('story');
    await closeStoryCard(page);
  });

  // Android's back key, as the App plugin reports it: the topmost overlay closes first and
  // nothing else happens, then the shown tab goes back a screen; the app never quits itself.
  if (system === 'android')
    it('the back key closes the topmost overlay first, then goes back in the tab, and never leaves the app', async () => {
      // Emits the plugin event straight to the app's listeners. `canGoBack: false` says the web
      // view has no history of its own, so going back is left to the app's navigation.
      const backKey = () =>
        page.evaluate(
          () =>
            (window as unknown as { fakePhone: { emit(p: string, e: string, d: unknown): void } }).fakePhone.emit(
              'App',
              'backButton',
              { canGoBack: false },
            ),
          undefined,
        );
      // Both selectors name the screen by its `data-state`, because the same album title appears
      // in the gallery list and on the album's own page.
      const album = { css: '[data-state="app.photogallerymedia"] .album-name', text: 'Robotics Showcase' };
      const gallery = { css: '[data-state="app.photogallery"] .gallery-album-card', text: /Robotics Showcase/ };
      await openAlbumAndViewer(page);
      await backKey();
      await page.waitForGone('.media-viewer');
      // The first press must be used up by the viewer: the album beneath it is still the shown
      // screen.
      expect(await page.isShown(album)).toBe(true);
      await backKey();
      await page.waitFor(gallery);

      await openMenu(page);
      await page.tap(button('Login'));
      await page.waitFor('.login-sheet');
      await backKey();
      await page.waitForGone('.login-sheet');
      // The sheet was opened from the menu, so one press may close only the sheet and must leave
      // the menu open.
      expect(await page.isShown('ion-menu.show-menu')).toBe(true);
      await backKey();
      await page.waitForGone('ion-menu.show-menu');
      // Closing the menu must not also move the tab back a screen.
      expect(await page.isShown(gallery)).toBe(true);
      await shot('back-key');
      // Calls pile up from page load, so an empty list covers all the presses above and everything
      // before them.
      expect(await callsTo(page, 'App.exitApp')).toEqual([]);
      expect(await callsTo(page, 'App.minimizeApp')).toEqual([]);
    });

  it("signs in through the phone's browser; the server's token goes to the keychain only", async () => {
    await openMenu(page);
    await page.tap(button('Login'));
    await page.tap({ css: '.login-sheet ion-button', text: 'Facebook' });
    const [opened] = (await calledTo(page, 'Browser.open')) as Array<{ url: string }>;
    expect(opened.url).toContain('redirect_uri=org.zuv.zuv25%3A%2F%2Foauth');
    // The person signs in on the provider's page in the phone's browser, which hands the
    // redirect to the app.
    const redirect = await chooseNewAccount(opened.url, name);
    // The provider's page was completed outside this page, so the resulting address is delivered
    // as the `appUrlOpen` event that the App plugin would send.
    await page.evaluate(
      (url) =>
        (window as unknown as { fakePhone: { emit(p: string, e: string, d: unknown): void } }).fakePhone.emit(
          'App',
          'appUrlOpen',
          { url },
        ),
      redirect,
    );
    await page.waitForGone('ion-loading');
    // The menu may or may not still be open after signing in, and the name can be read only while
    // it is.
    if (!(await page.isShown('ion-menu.show-menu'))) await openMenu(page);
    await page.waitFor({ css: '.side-menu-name', text: name });
    await calledTo(page, 'Browser.close');
    // The keychain map is spread into key and value pairs so that it leaves the page as plain
    // data.
    const stored = await page.evaluate(() => {
      const phone = (
        window as unknown as { fakePhone: { preferences: Map<string, string>; keychain: Map<string, string> } }
      ).fakePhone;
      return { authUser: phone.preferences.get('authUser') ?? '', keychain: [...phone.keychain] };
    }, undefined);
    // The exact list also rules out any further entry in the keychain.
    expect(stored.keychain.map(([key]) => key)).toEqual(['authUser']);
    const token = stored.keychain[0][1];
    expect(token.length).toBeGreaterThan(10);
    expect(JSON.parse(stored.authUser)).toMatchObject({ loggedIn: true });
    // The stored user record lives in the ordinary preferences, so the token found in the keychain
    // must not appear anywhere in its text.
    expect(stored.authUser).not.toContain(token);
    await shot('signed-in');
    await closeMenu(page);
  });

  it('posts a text, then likes and unlikes it, through the native HTTP client', async () => {
    const text = `Phone says hi ${name}`;
    await openComposer(page, text);
    await post(page, text);
    await likeAndUnlike(page, text, name);
    const requests = (await callsTo(page, 'CapacitorHttp.request')) as Array<{ url: string; method: string }>;
    // Liking and unliking each send a POST to the same address, which makes two. The filter covers
    // the whole session, so an earlier test that liked a post would change this count.
    expect(requests.filter((r) => r.method === 'POST' && r.url.endsWith('/wp-json/wp/v2/likes'))).toHaveLength(2);
  });

  it('posts a photo chosen from the library, kept in the media folder on the way', async () => {
    const text = `Phone photo ${name}`;
    await openComposer(page, text);
    // The library is a queue from which each pick takes the first entry. It has to be filled
    // before the button is tapped, since an empty one is answered as a cancelled picker.
    await page.evaluate(
      (media) => void (window as unknown as { fakePhone: { library: PhoneMedia[] } }).fakePhone.library.push(media),
      photo,
    );
    await page.tap(button('Choose a photo'));
    const [chosen] = (await calledTo(page, 'Camera.chooseFromGallery')) as Array<{ mediaType: number }>;
    expect(chosen.mediaType).toBe(0);
    await page.waitForGone('ion-loading');
    await picturesLoaded(page, '.composer-thumb-picture');
    const written = (await callsTo(page, 'Filesystem.writeFile')) as Array<{ path: string; directory: string }>;
    // Checks that every written file went to the media folder, however many there are. An empty
    // list would pass here, but the next assertion requires files.
    expect(written.map((w) => w.directory)).toEqual(written.map(() => mediaFolder));
    // Needs at least one name of each pattern, such as `o_17.jpg` and `t_17.jpg`. Other files may
    // be present, and the two numbers are not compared.
    expect(written.map((w) => w.path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^o_\d+\.jpg$/), expect.stringMatching(/^t_\d+\.jpg$/)]),
    );
    await shot('composer-photo');
    await post(page, text);
    await page.waitFor(inRow(text, '.post-thumb-picture'));
    await picturesLoaded(page, '[data-state="app.socialwall"] .post-row .post-thumb-picture');
  });

  it("shares the photo post through the phone's share sheet, its picture fetched into the cache", async () => {
    // The same text as in the previous test, because this one shares the post created there.
    const text = `Phone photo ${name}`;
    await page.tap({ ...inRow(text, '.post-share'), text: 'Share' });
    await page.waitFor({ css: '.share-hint-heading', text: 'Did you know?' });
    const [sheet] = (await calledTo(page, 'Share.share')) as Array<{
      text: string;
      files?: string[];
      dialogTitle?: string;
    }>;
    expect(sheet.text).toBe(`${name} said: ${text}`);
    expect(sheet.files).toHaveLength(1);
    // These patterns follow the CACHE folders of the fake disk, so the shared file has to be a
    // local copy and not the picture's web address.
    const cache =
      system === 'ios'
        ? /^file:\/\/\/var\/mobile\/.*\/Library\/Caches\/.+\.jpg$/
        : /^file:\/\/\/data\/user\/0\/org\.zuv\.zuv25\/cache\/.+\.jpg$/;
    expect(sheet.files?.[0]).toMatch(cache);
    expect(await callsTo(page, 'Clipboard.write')).toEqual([{ string: sheet.text }]);
    await page.waitForGone('.share-hint');
    // The copy goes once the sheet has closed.
    await calledTo(page, 'Filesystem.deleteFile');
    // Looks at the disk itself, since the recorded call alone doesn't say which file went. The
    // fake disk deletes in the same turn in which the call is recorded, so no further wait is
    // needed.
    expect(
      await page.evaluate(
        (copy) =>
          (window as unknown as { fakePhone: { disk: { files: Map<string, Blob> } } }).fakePhone.disk.files.has(copy),
        sheet.files?.[0] ?? '',
      ),
    ).toBe(false);
    await shot('shared');
  });
}

const phones: Array<{ engine: EngineName; system: PhoneSystem }> = [
  { engine: 'chromium', system: 'android' },
  { engine: 'webkit', system: 'ios' },
];

// The two systems run side by side, while the inner `sequential` keeps each one's tests in order
// on their shared page.
describe.concurrent.each(phones)('the phone build on $system in $engine', ({ engine, system }) => {
  describe.sequential("a person's paths", () => phonePaths(engine, system));
});
