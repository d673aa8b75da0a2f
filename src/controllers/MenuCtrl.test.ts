/*
 * Drives the side menu controller through fakes and checks what it shows and in what order it
 * acts. The fake context's log collects dialogs, overlay, menu and navigation steps as text, and
 * the fakes add their own lines, so many cases compare a whole sequence at once. Replies to
 * dialogs are queued in ctx.answers before the action that opens them. The account, sign-in,
 * logout and leaderboard cases build on setup; the picture cases use pictureSetup, which adds
 * posts, media fakes and an upload ruled by fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { initialAppState, type AppState, type User } from '../app/appState';
import { pickedFileNotKept, type SizeCheckFailure } from '../actions/media';
import { PickedFileNotKept } from '../platform/camera';
import type { Post } from '../records/records';
import type { UploadItem, UploadStatus } from '../services/uploads';
import { MenuCtrl, type MenuMediaOperations } from './MenuCtrl';
import { fakeContext } from '../testing/fakeContext';

/**
 * The default applies only when the argument is left out, so setup(null) really tests a missing
 * user record and not the signed-out one.
 */
function setup(user: User | null = { loggedIn: false }) {
  // The state has to be reactive: the controller's computed values are read again after later
  // assignments to appState.user, and with a plain object they would keep their first result.
  const appState = reactive<AppState>({ ...initialAppState(), user });
  const ctx = fakeContext();
  const changed = vi.fn(() => Promise.resolve());
  // Notes whether the overlay is up at the moment of the request.
  const oauthLogout = vi.fn(
    async (): Promise<void> => void ctx.log.push(`oauthLogout under ${ctx.loading?.message ?? 'no overlay'}`),
  );
  const oauthLogin = vi.fn(async (provider: string) => void ctx.log.push(`oauthLogin ${provider}`));
  const menu = MenuCtrl(ctx, { appState, notificationsAllChanged: changed, oauthLogin, oauthLogout });
  return { appState, ctx, changed, oauthLogout, oauthLogin, menu };
}

const ann: User = { loggedIn: true, name: 'Ann Lee', avatarurl: '2017/03/ann.jpg', userid: 4, provider: 'facebook' };

describe('MenuCtrl', () => {
  // signedIn follows the loggedIn flag alone, so the last row is signed in yet still falls back to
  // the signed-out name. A stored path such as 2017/03/ann.jpg gains the uploads folder in front,
  // while a full https address is shown as it is.
  it.each([
    ['no user record', null, false, 'Not logged in', 'img/blank_profile.png'],
    ['the signed-out record', { loggedIn: false }, false, 'Not logged in', 'img/blank_profile.png'],
    ['a signed-in user', ann, true, 'Ann Lee', '/wp-content/uploads/2017/03/ann.jpg'],
    [
      'a signed-in user with a profile address',
      { ...ann, avatarurl: 'https://p.example/a.jpg' },
      true,
      'Ann Lee',
      'https://p.example/a.jpg',
    ],
    ['a signed-in user without a name', { loggedIn: true }, true, 'Not logged in', 'img/blank_profile.png'],
  ])('%s', (_case, user, signedIn, name, avatar) => {
    const { menu } = setup(user);
    expect(menu.signedIn.value).toBe(signedIn);
    expect(menu.userName.value).toBe(name);
    expect(menu.avatarUrl.value).toBe(avatar);
  });

  it('follows the app state when the user signs in and is then refused', () => {
    const { appState, menu } = setup();
    appState.user = ann;
    expect([menu.signedIn.value, menu.userName.value]).toEqual([true, 'Ann Lee']);
    appState.user = null;
    expect([menu.signedIn.value, menu.userName.value, menu.avatarUrl.value]).toEqual([
      false,
      'Not logged in',
      'img/blank_profile.png',
    ]);
  });

  it('the switch writes the setting before telling the push subscription, once per move', () => {
    const { appState, changed, menu } = setup();
    // The expectation sits inside the fake because order is the point: setNotificationsAll calls
    // it synchronously, so a setting written too late makes it throw straight out of the switch
    // and fails the test.
    changed.mockImplementation(() => {
      expect(appState.notifications.all).toBe(false);
      return Promise.resolve();
    });
    menu.setNotificationsAll(false);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(menu.notificationsAll.value).toBe(false);
  });

  it('shows the build version', () => {
    expect(setup().menu.state.version).toBe('DEBUG');
  });
});

describe('MenuCtrl sign-in', () => {
  it('opens its own sheet with "Log In With", also after another heading was shown', () => {
    const { menu } = setup();
    // The sheet's state exists before the first showLogin, since the controller sets it up when it
    // is created.
    expect(menu.state.login).toEqual({ visible: false, heading: 'Log In With' });
    menu.showLogin();
    expect(menu.state.login).toEqual({ visible: true, heading: 'Log In With' });
    menu.hideLogin();
    expect(menu.state.login?.visible).toBe(false);
  });

  it.each(['facebook', 'instagram'] as const)('with %s closes the menu, hides the sheet, then signs in', (provider) => {
    const { ctx, menu, oauthLogin } = setup();
    menu.showLogin();
    // Reads the sheet's visibility at the moment of the call. Checking it after loginSocialMedia
    // had returned would not show whether the sheet was hidden before or after the sign-in began.
    oauthLogin.mockImplementation(async () => {
      ctx.log.push(`oauthLogin ${provider}, sheet ${menu.state.login?.visible ? 'shown' : 'hidden'}`);
    });
    menu.loginSocialMedia(provider);
    // Synchronously: a browser opens the provider's popup only within the tap.
    expect(ctx.log).toEqual(['menu close', `oauthLogin ${provider}, sheet hidden`]);
    expect(oauthLogin).toHaveBeenCalledWith(provider, ctx);
  });
});

describe('MenuCtrl logout', () => {
  it('asks first; "No, wait!" does nothing', async () => {
    const { ctx, menu, oauthLogout, appState } = setup(ann);
    ctx.answers.push(false);
    await menu.logout();
    // Comparing the whole log also proves that no overlay appeared and the menu stayed as it was.
    expect(ctx.log).toEqual(['confirm Leaving so soon?: Really really sure?']);
    expect(oauthLogout).not.toHaveBeenCalled();
    expect(appState.user).toEqual(ann);
  });

  it('uses a highlighted cancel "No, wait!" and a plain "Yes"', () => {
    const { ctx, menu } = setup(ann);
    const confirm = vi.spyOn(ctx.dialogs, 'confirm');
    // No answer is awaited: logout reaches the confirm call before its first await, so the spy has
    // its arguments as soon as this returns.
    void menu.logout();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Leaving so soon?',
      text: 'Really really sure?',
      cancelText: 'No, wait!',
      okText: 'Yes',
    });
  });

  // Both outcomes expect the same log, because endSession swallows a rejected logout and hides the
  // overlay in its finally block. The rows hold functions, not promises, so the rejection is
  // created only when the controller is there to catch it.
  it.each([
    ['completes', () => Promise.resolve()],
    ['fails', () => Promise.reject({ status: 0 })],
  ])('"Yes" logs out behind "Logging Out..." and hides the overlay when the logout %s', async (_case, outcome) => {
    const { ctx, menu, oauthLogout } = setup(ann);
    oauthLogout.mockImplementation(async () => {
      ctx.log.push(`oauthLogout under ${ctx.loading?.message ?? 'no overlay'}`);
      return outcome();
    });
    ctx.answers.push(true);
    await menu.logout();
    expect(ctx.log).toEqual([
      'confirm Leaving so soon?: Really really sure?',
      'loading Logging Out...',
      'menu close',
      'oauthLogout under Logging Out...',
      'loading hidden',
    ]);
    expect(oauthLogout).toHaveBeenCalledTimes(1);
  });
});

describe('MenuCtrl leaderboard entry', () => {
  it('closes the menu and opens the leaderboard in the side tab', () => {
    const { ctx, menu } = setup();
    menu.openLeaderboard();
    expect(ctx.log).toEqual(['menu close', 'go app.homeleaderboard']);
  });
});

describe('MenuCtrl profile picture', () => {
  // The upload's delay and the controller's repeated look at the item both run on timers, so a
  // faked clock lets a case stop between the two.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const picked = 'file:///library/IMG_7.jpg';
  const uploaded = '2025/06/avatar_9f.jpg';
  // The old avatar is named after the author, so an untouched post can be recognised: author 5
  // keeps old_5.jpg. Ann's userid is 4, which makes the posts of author 4 her own.
  const post = (id: number, authorid: number): Post => ({ id, authorid, avatarurl: `old_${authorid}.jpg` }) as Post;

  interface PicOptions {
    /**
     * Leaving this out gives a signed-in Ann with a token; null is passed on as a missing user
     * record.
     */
    user?: User | null;
    /** The upload's outcome and when it arrives, in ms after the upload starts. */
    outcome?: { status: UploadStatus; after: number };
    camera?: () => Promise<string>;
    gallery?: () => Promise<string>;
    resizeFails?: boolean;
    /**
     * When set, the size check fails with this value; when absent, the check passes.
     */
    sizeCheck?: SizeCheckFailure;
  }

  // Builds a controller whose picture change can be broken at a chosen step: picking, resizing,
  // size check or upload. Without options the gallery and camera each give a picture and the
  // upload ends well.
  function pictureSetup(options: PicOptions = {}) {
    // Post 3 is in both lists as two separate objects, so updating one wall does not update the
    // other by accident.
    const appState = reactive({
      ...initialAppState(),
      user: options.user === undefined ? { ...ann, token: 't' } : options.user,
      eventPosts: [post(1, 4), post(2, 5), post(3, 4)],
      socialWallPosts: [post(4, 5), post(3, 4), post(6, 4)],
    }) as AppState;
    const ctx = fakeContext();
    // By default the upload answers after 50 ms. The controller's first look, at 0 ms, finds no
    // status, and the next one, at 200 ms, finds "OK".
    const { status, after } = options.outcome ?? { status: 'OK', after: 50 };
    const uploads: UploadItem[] = [];
    // Reports its result on the item as well as through its promise, since the controller decides
    // by item.status and uses the promise only to catch a rejection.
    const uploadAvatar = vi.fn((item: UploadItem) => {
      uploads.push(item);
      ctx.log.push(`upload ${item.src} under ${ctx.loading?.message ?? 'no overlay'}`);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          // The status is set before the promise is rejected. The controller's catch fills in
          // "FAIL" only where no status exists, so "AUTHERR" stays "AUTHERR". The url follows in
          // the same timer callback, so no look can fall between them.
          item.status = status;
          if (status === 'OK') {
            item.url = uploaded;
            resolve();
          } else reject({ status: 500 });
        }, after),
      );
    });
    const media: MenuMediaOperations = {
      getPhotoFromCamera: options.camera ?? (async () => 'file:///camera/cam.JPG'),
      getPhotoFromGallery: options.gallery ?? (async () => picked),
      resizeImage: vi.fn<MenuMediaOperations['resizeImage']>((src, w, h, name, target, done, failed) => {
        ctx.log.push(`resize ${src} ${w}x${h} ${name} under ${ctx.loading?.message ?? 'no overlay'}`);
        if (options.resizeFails) return failed(new Error('no picture'));
        // The item must carry the new address before done runs, because the controller passes
        // item.src on to the size check from inside that callback.
        target.src = 'file:///work/' + name;
        done(target.src);
      }),
      validateFileSize: vi.fn<MenuMediaOperations['validateFileSize']>((address, limit, done, failed) => {
        ctx.log.push(`size ${address} ${limit}`);
        if (options.sizeCheck) failed(options.sizeCheck);
        else done();
      }),
      pickedFileNotKept,
    };
    const storeUser = vi.fn(async (_user: User | null) => undefined);
    const menu = MenuCtrl(ctx, { appState, media, uploadAvatar, storeUser, oauthLogin: vi.fn(), oauthLogout: vi.fn() });
    return { appState, ctx, menu, media, uploadAvatar, uploads, storeUser };
  }

  const failureMessage = 'messageBox Unable to upload profile pic. Please try again later!';

  it('offers the camera and the library with a "Cancel"', async () => {
    const { ctx, menu } = pictureSetup();
    const sheet = vi.spyOn(ctx.dialogs, 'actionSheet');
    await menu.chooseProfilePic();
    expect(sheet).toHaveBeenCalledWith({
      title: 'Change Profile Pic',
      buttons: ['Take a Photo', 'Choose from Gallery'],
      cancelText: 'Cancel',
    });
  });

  // Rejecting with undefined stands for a picker that was closed without a choice. The real
  // pickedFileNotKept does not accept it as a lost picture, so no message appears.
  const closed = (): Promise<string> => Promise.reject(undefined);
  // The sheet's answer is an index into camera and gallery: 0 and 1 find a source, while -1 finds
  // none and ends the change. An empty address is treated like a cancel.
  it.each<[string, number, PicOptions]>([
    ['"Cancel"', -1, {}],
    ['a camera that is closed', 0, { camera: closed }],
    ['a library that is closed', 1, { gallery: closed }],
    ['a library that gives no picture', 1, { gallery: async () => '' }],
  ])('%s changes nothing and shows nothing', async (_case, answer, options) => {
    const { ctx, menu, media, uploadAvatar, storeUser, appState } = pictureSetup(options);
    ctx.answers.push(answer);
    await menu.chooseProfilePic();
    // Runs the clock on, so that an upload or message started late would still show up in the
    // checks below.
    await vi.runAllTimersAsync();
    expect(ctx.log).toEqual(['actionSheet Change Profile Pic']);
    expect(media.resizeImage).not.toHaveBeenCalled();
    expect(uploadAvatar).not.toHaveBeenCalled();
    expect(storeUser).not.toHaveBeenCalled();
    expect(appState.user?.avatarurl).toBe(ann.avatarurl);
  });

  it('a picture chosen but not kept says so and sends nothing', async () => {
    const { ctx, menu, uploadAvatar } = pictureSetup({
      gallery: () => Promise.reject(new PickedFileNotKept('refused')),
    });
    ctx.answers.push(1);
    await menu.chooseProfilePic();
    // The message comes without any overlay, because the change fails while picking, before
    // "Uploading..." is shown.
    expect(ctx.log).toEqual(['actionSheet Change Profile Pic', failureMessage]);
    expect(uploadAvatar).not.toHaveBeenCalled();
  });

  // The name is "avatar." plus the picked file's extension with its case kept, so cam.JPG becomes
  // avatar.JPG. An address without a usable extension gets jpg.
  it.each([
    ['camera', 0, 'file:///camera/cam.JPG', 'avatar.JPG'],
    ['library', 1, picked, 'avatar.jpg'],
    ['library', 1, 'file:///library/photo.jpeg', 'avatar.jpeg'],
    ['library', 1, 'idb://media/picked_x1.png', 'avatar.png'],
    // No extension of at most 4 characters.
    ['library', 1, 'content://media/external/images/media/31', 'avatar.jpg'],
  ] as const)('from the %s, %s is resized to 200 x 200 as %s in a new item', async (_source, answer, address, name) => {
    const pick = async (): Promise<string> => address;
    const options: PicOptions = answer === 0 ? { camera: pick } : { gallery: pick };
    const { ctx, menu, uploads } = pictureSetup(options);
    // One answer for each of the two changes made below.
    ctx.answers.push(answer, answer);
    const first = menu.chooseProfilePic();
    // The timers must run before the promise is awaited: the change ends only when a timed look
    // finds the status, so awaiting it first would hang.
    await vi.runAllTimersAsync();
    await first;
    const second = menu.chooseProfilePic();
    await vi.runAllTimersAsync();
    await second;
    expect(menu.state.avatarSrc).toBe(name);
    expect(ctx.log.slice(0, 6)).toEqual([
      'actionSheet Change Profile Pic',
      'loading Uploading...',
      `resize ${address} 200x200 ${name} under Uploading...`,
      `size file:///work/${name} 500000`,
      `upload file:///work/${name} under Uploading...`,
      'loading hidden',
    ]);
    // Every change sends an item of its own.
    expect(uploads).toHaveLength(2);
    // A reused item would still carry "OK" from the first change, and the first look of the second
    // change would then take it as finished before the upload had answered.
    expect(uploads[0]).not.toBe(uploads[1]);
    expect(menu.state.avatarImg).toEqual({ src: `file:///work/${name}`, status: 'OK', url: uploaded });
  });

  // After the immediate look, the controller looks at 200, 400, 600 and 800 ms. An upload ending
  // at 550 is therefore seen at 600, and one ending at 601 only at 800. At exactly 600 the
  // upload's timer was set earlier than that look's, so it fires first and the result is seen at
  // once.
  it.each([
    ['at once', 0, 200],
    ['after 550 ms, just before the 3rd look', 550, 600],
    ['at the 3rd look', 600, 600],
    ['just after the 3rd look', 601, 800],
  ])('an outcome that arrives %s is seen at the next 200 ms look (%s ms -> %s ms)', async (_case, after, seenAt) => {
    const { ctx, menu, appState } = pictureSetup({ outcome: { status: 'OK', after } });
    ctx.answers.push(1);
    const change = menu.chooseProfilePic();
    // Up to the upload's start: only promises, no timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.log.at(-1)).toMatch(/^upload /);
    // Stops one millisecond short of the expected look, so the checks here prove it is not seen
    // early and the last millisecond proves it is not seen late.
    await vi.advanceTimersByTimeAsync(seenAt - 1);
    expect(appState.user?.avatarurl).toBe(ann.avatarurl);
    expect(ctx.loading?.message).toBe('Uploading...');
    await vi.advanceTimersByTimeAsync(1);
    expect(appState.user?.avatarurl).toBe(uploaded);
    expect(ctx.log.at(-1)).toBe('loading hidden');
    await change;
  });

  it('"OK" gives the user the new avatar, stores it, and writes it into the own posts of both walls only', async () => {
    const { ctx, menu, appState, storeUser } = pictureSetup();
    // Copies the list but not its posts, so the identity checks at the end notice a replaced or
    // moved record.
    const eventPosts = [...(appState.eventPosts ?? [])];
    const wallPosts = [...(appState.socialWallPosts ?? [])];
    storeUser.mockImplementation(
      async (user) => void ctx.log.push(`store ${user?.avatarurl} under ${ctx.loading?.message ?? 'no overlay'}`),
    );
    ctx.answers.push(1);
    const change = menu.chooseProfilePic();
    await vi.runAllTimersAsync();
    await change;

    // The token survives because the signed-in user is changed in place, not rebuilt.
    expect(appState.user).toEqual({ ...ann, token: 't', avatarurl: uploaded });
    expect(storeUser).toHaveBeenCalledTimes(1);
    expect(storeUser.mock.calls[0][0]).toBe(appState.user);
    expect(ctx.log.slice(-2)).toEqual([`store ${uploaded} under Uploading...`, 'loading hidden']);
    expect(ctx.log).not.toContain(failureMessage);
    const avatars = (posts: Post[] | undefined) => posts?.map((p) => [p.id, p.avatarurl]);
    expect(avatars(appState.eventPosts)).toEqual([
      [1, uploaded],
      [2, 'old_5.jpg'],
      [3, uploaded],
    ]);
    expect(avatars(appState.socialWallPosts)).toEqual([
      [4, 'old_5.jpg'],
      [3, uploaded],
      [6, uploaded],
    ]);
    // The very records the screens show, not copies.
    expect(appState.eventPosts?.every((p, i) => p === eventPosts[i])).toBe(true);
    expect(appState.socialWallPosts?.every((p, i) => p === wallPosts[i])).toBe(true);
  });

  it.each([
    ['signed out', { loggedIn: false }],
    ['absent after a refused token', null],
  ])('"OK" for a user %s meanwhile changes nothing', async (_case, after) => {
    const { ctx, menu, appState, storeUser } = pictureSetup();
    ctx.answers.push(1);
    const change = menu.chooseProfilePic();
    // Gets the change as far as the running upload, so the user disappears before the result is
    // seen.
    await vi.advanceTimersByTimeAsync(0);
    appState.user = after;
    await vi.runAllTimersAsync();
    await change;
    expect(appState.user).toEqual(after);
    expect(storeUser).not.toHaveBeenCalled();
    expect(appState.eventPosts?.map((p) => p.avatarurl)).toEqual(['old_4.jpg', 'old_5.jpg', 'old_4.jpg']);
    // The status is "OK", so no failure is reported; the new avatar is dropped because nobody is
    // signed in to receive it.
    expect(ctx.log.slice(-1)).toEqual(['loading hidden']);
    expect(ctx.log).not.toContain(failureMessage);
  });

  it.each(['FAIL', 'ERR', 'AUTHERR'] as const)(
    '"%s" shows the message over the overlay, and hides it once dismissed',
    async (status) => {
      const { ctx, menu, appState, storeUser } = pictureSetup({ outcome: { status, after: 300 } });
      let dismiss = () => {};
      // Holds the message open until dismiss is called. Replacing the function after the
      // controller was built works because the controller looks it up on ctx.dialogs at the time
      // of the call.
      ctx.dialogs.messageBox = (text) => {
        ctx.log.push(`messageBox ${text}`);
        return new Promise((resolve) => (dismiss = resolve));
      };
      ctx.answers.push(1);
      const change = menu.chooseProfilePic();
      // Even with the timers used up the change is still pending, because it waits for the message
      // and only then hides the overlay.
      await vi.runAllTimersAsync();
      expect(ctx.log.at(-1)).toBe(failureMessage);
      expect(ctx.loading?.message).toBe('Uploading...');
      dismiss();
      await change;
      expect(ctx.log.at(-1)).toBe('loading hidden');
      expect(appState.user?.avatarurl).toBe(ann.avatarurl);
      expect(appState.socialWallPosts?.map((p) => p.avatarurl)).toEqual(['old_5.jpg', 'old_4.jpg', 'old_4.jpg']);
      expect(storeUser).not.toHaveBeenCalled();
    },
  );

  // Each row ends sendAvatar with undefined instead of an item, which the controller handles like
  // a failed status.
  it.each([
    ['the resize fails', { resizeFails: true }],
    ['the resized file cannot be read', { sizeCheck: 'unreadable' }],
    ['the resized file is over 500000 bytes', { sizeCheck: 'tooLarge' }],
  ] as const)('when %s, nothing is sent and the overlay ends with the message', async (_case, options) => {
    const { ctx, menu, uploadAvatar, storeUser } = pictureSetup(options);
    ctx.answers.push(1);
    const change = menu.chooseProfilePic();
    await vi.runAllTimersAsync();
    await change;
    expect(uploadAvatar).not.toHaveBeenCalled();
    expect(storeUser).not.toHaveBeenCalled();
    expect(ctx.log.slice(-2)).toEqual([failureMessage, 'loading hidden']);
  });

  it('an upload refused before sending, which sets no status, ends as a failure rather than watching for ever', async () => {
    const { ctx, menu, uploadAvatar } = pictureSetup();
    // This status belongs to the rejection, not to the item. The controller's catch sets the item
    // to "FAIL" just after the first look has found nothing, so the look at 200 ms ends the
    // change.
    uploadAvatar.mockImplementation(() => Promise.reject({ status: 0 }));
    ctx.answers.push(1);
    const change = menu.chooseProfilePic();
    await vi.advanceTimersByTimeAsync(200);
    await change;
    expect(menu.state.avatarImg?.status).toBe('FAIL');
    expect(ctx.log.slice(-2)).toEqual([failureMessage, 'loading hidden']);
  });
});
