// The side menu, the app's account corner. Everything it shows about the user is read from
// the app state, so a sign-in, a logout or a refused token elsewhere changes it by itself.
import { computed, reactive, type ComputedRef } from 'vue';
import { serversAndKeys } from '../app/config';
import { appState as sharedAppState, isSignedIn, type AppState } from '../app/appState';
import { notificationsAllChanged } from '../app/notifications';
import { appendAvatarUrl } from '../helpers/links';
import { getLoadingOverlayWithText } from '../helpers/loadingOverlay';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../helpers/login';
import type { OAuthProvider } from '../platform/oauth';
import { wordpressService } from '../services/wordpressService';
import type { ConfirmOptions, ScreenContext } from './screenContext';

export interface MenuState {
  version: string;
  login?: LoginSheetState;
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
  chooseProfilePic(): void;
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
}

export const notLoggedInName = 'Not logged in';
export const loggingOutLabel = 'Logging Out...';
export const leaderboardState = 'app.homeleaderboard';

export const logoutConfirmation: Readonly<ConfirmOptions> = Object.freeze({
  title: 'Leaving so soon?',
  text: 'Really really sure?',
  cancelText: 'No, wait!',
  okText: 'Yes',
});

const defaultDeps = (): MenuDeps => ({
  appState: sharedAppState,
  notificationsAllChanged,
  oauthLogin,
  oauthLogout: () => wordpressService.oauthLogout(),
});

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
    // The picture source sheet and the avatar upload hook in here.
    chooseProfilePic() {},
    async logout() {
      if (await ctx.dialogs.confirm(logoutConfirmation)) await endSession();
    },
    openLeaderboard() {
      ctx.menu.close();
      ctx.nav.go(leaderboardState);
    },
  };
}
