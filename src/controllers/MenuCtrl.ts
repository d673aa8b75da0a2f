// The side menu, the app's account corner. Everything it shows about the user is read from
// the app state, so a sign-in, a logout or a refused token elsewhere changes it by itself.
// The profile picture change runs behind the "Uploading..." overlay from the resize to the
// upload's outcome, so only one change runs at a time.
import { computed, reactive, type ComputedRef } from 'vue';
import { serversAndKeys } from '../config/config';
import { appState as sharedAppState, isSignedIn, type AppState, type User } from '../app/appState';
import { notificationsAllChanged } from '../app/notifications';
import { storeUser } from '../app/persistence';
import { appendAvatarUrl, getFileExtension } from '../helpers/links';
import { getLoadingOverlayUploading, getLoadingOverlayWithText } from '../helpers/loadingOverlay';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import * as mediaOperations from '../actions/media';
import type { OAuthProvider } from '../platform/oauth';
import type { Post } from '../records/records';
import type { UploadItem } from '../services/uploads';
import { wordpressService } from '../services/wordpressService';
import { sameId } from './postRows';
import type { ActionSheetOptions, ConfirmOptions, ScreenContext } from '../app/screenContext';

export interface MenuState {
  version: string;
  login?: LoginSheetState;
  /** The profile picture being changed; a new item for every change. */
  avatarImg?: UploadItem;
  /** The resized picture's file name: "avatar." and the picked picture's extension. */
  avatarSrc?: string;
}

export interface MenuCtrl {
  state: MenuState;
  signedIn: ComputedRef<boolean>;
  avatarUrl: ComputedRef<string>;
  userName: ComputedRef<string>;
  notificationsAll: ComputedRef<boolean>;
  setNotificationsAll(on: boolean): void;
  showLogin(): void;
  hideLogin(): void;
  loginSocialMedia(provider: OAuthProvider): void;
  /** Settles when the change has ended: cancelled, or its overlay hidden. */
  chooseProfilePic(): Promise<void>;
  /** Settles when the confirmation, and a logout it started, have ended. */
  logout(): Promise<void>;
  openLeaderboard(): void;
}

/** What the menu calls beyond its context; tests pass fakes. */
export interface MenuDeps {
  appState: AppState;
  notificationsAllChanged: () => Promise<void>;
  /** The whole sign-in flow; it never rejects and shows its own messages. */
  oauthLogin: (provider: OAuthProvider, ctx: ScreenContext) => Promise<void>;
  oauthLogout: () => Promise<void>;
  media: MenuMediaOperations;
  uploadAvatar: (item: UploadItem) => Promise<unknown>;
  storeUser: (user: User | null) => Promise<void>;
}

export type MenuMediaOperations = Pick<
  typeof mediaOperations,
  'getPhotoFromCamera' | 'getPhotoFromGallery' | 'resizeImage' | 'validateFileSize' | 'pickedFileNotKept'
>;

export const notLoggedInName = 'Not logged in';
export const loggingOutLabel = 'Logging Out...';
export const leaderboardState = 'app.homeleaderboard';

export const logoutConfirmation: Readonly<ConfirmOptions> = Object.freeze({
  title: 'Leaving so soon?',
  text: 'Really really sure?',
  cancelText: 'No, wait!',
  okText: 'Yes',
});

export const profilePicSheet: Readonly<ActionSheetOptions> = Object.freeze({
  title: 'Change Profile Pic',
  buttons: ['Take a Photo', 'Choose from Gallery'],
  cancelText: 'Cancel',
});

export const avatarBox = 200;
export const avatarSizeLimit = 500000;
export const avatarWatchMs = 200;
export const avatarUploadFailed = 'Unable to upload profile pic. Please try again later!';

const defaultDeps = (): MenuDeps => ({
  appState: sharedAppState,
  notificationsAllChanged,
  oauthLogin,
  oauthLogout: () => wordpressService.oauthLogout(),
  media: mediaOperations,
  uploadAvatar: (item) => wordpressService.uploadAvatar(item),
  storeUser,
});

/** The new avatar on every post of the user in the list; other authors' posts stay. */
function setAuthorAvatar(posts: Post[] | undefined, userid: number | undefined, avatarurl: string): void {
  if (userid === undefined) return;
  for (const post of posts ?? []) if (sameId(post.authorid, userid)) post.avatarurl = avatarurl;
}

export function MenuCtrl(ctx: ScreenContext, overrides: Partial<MenuDeps> = {}): MenuCtrl {
  const deps: MenuDeps = { ...defaultDeps(), ...overrides };
  const { appState } = deps;
  const state = reactive<MenuState>({ version: serversAndKeys.version });
  const sheet = initializeLoginModal(state);

  async function endSession(): Promise<void> {
    ctx.dialogs.showLoading(getLoadingOverlayWithText(loggingOutLabel));
    ctx.menu.close();
    try {
      await deps.oauthLogout();
    } catch {
      // A failed logout still signs the user out here (in memory); nothing is shown.
    } finally {
      ctx.dialogs.hideLoading();
    }
  }

  /** The picture's address from the chosen source; undefined for cancel or no picture. */
  async function pickPicture(): Promise<string | undefined> {
    const choice = await ctx.dialogs.actionSheet(profilePicSheet);
    const source = [deps.media.getPhotoFromCamera, deps.media.getPhotoFromGallery][choice];
    if (!source) return undefined;
    try {
      return (await source()) || undefined;
    } catch (reason) {
      // A picture chosen but not kept is told; a cancel, or nothing given, is not.
      if (deps.media.pickedFileNotKept(reason)) await ctx.dialogs.messageBox(avatarUploadFailed);
      return undefined;
    }
  }

  /** Resize, size check and upload; resolves with the item once it has a status, or with
   * undefined when the picture never got as far as the upload. */
  function sendAvatar(address: string, item: UploadItem, name: string): Promise<UploadItem | undefined> {
    return new Promise((settle) => {
      const notSent = () => settle(undefined);
      deps.media.resizeImage(
        address,
        avatarBox,
        avatarBox,
        name,
        item,
        () => {
          deps.media.validateFileSize(
            item.src,
            avatarSizeLimit,
            () => {
              // An upload refused before sending (no user any more) sets no status; the watch
              // would then look for ever.
              deps.uploadAvatar(item).catch(() => (item.status ??= 'FAIL'));
              const look = () => (item.status ? settle(item) : ctx.timers.setTimeout(look, avatarWatchMs));
              look();
            },
            notSent,
          );
        },
        notSent,
      );
    });
  }

  function takeNewAvatar(avatarurl: string): void {
    const user = appState.user;
    // Signed out meanwhile: the picture belongs to nobody here any more.
    if (!isSignedIn(user)) return;
    user.avatarurl = avatarurl;
    void deps.storeUser(user);
    setAuthorAvatar(appState.eventPosts, user.userid, avatarurl);
    setAuthorAvatar(appState.socialWallPosts, user.userid, avatarurl);
  }

  async function changeProfilePic(): Promise<void> {
    const address = await pickPicture();
    if (address === undefined) return;
    state.avatarImg = { src: '' };
    const item = state.avatarImg;
    const name = 'avatar.' + getFileExtension(address);
    state.avatarSrc = name;
    ctx.dialogs.showLoading(getLoadingOverlayUploading());
    const sent = await sendAvatar(address, item, name);
    if (sent?.status === 'OK') takeNewAvatar(sent.url ?? '');
    // The overlay stays until the message is dismissed.
    else await ctx.dialogs.messageBox(avatarUploadFailed);
    ctx.dialogs.hideLoading();
  }

  return {
    state,
    signedIn: computed(() => isSignedIn(appState.user)),
    // No user record at all reads as the empty path, which gives the blank profile picture.
    avatarUrl: computed(() => appendAvatarUrl(appState.user ? appState.user.avatarurl : '')),
    userName: computed(() => appState.user?.name || notLoggedInName),
    notificationsAll: computed(() => appState.notifications.all),
    setNotificationsAll(on) {
      appState.notifications.all = on;
      // Storing and the topic request log their own failures.
      void deps.notificationsAllChanged();
    },
    showLogin() {
      sheet.showLogin();
    },
    hideLogin() {
      sheet.hideLogin();
    },
    loginSocialMedia(provider) {
      // The provider's page must not open behind the menu. Started within the tap, so that a
      // browser lets the sign-in open its popup.
      ctx.menu.close();
      sheet.hideLogin();
      void deps.oauthLogin(provider, ctx);
    },
    chooseProfilePic: changeProfilePic,
    async logout() {
      if (await ctx.dialogs.confirm(logoutConfirmation)) await endSession();
    },
    openLeaderboard() {
      ctx.menu.close();
      ctx.nav.go(leaderboardState);
    },
  };
}
