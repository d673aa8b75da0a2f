// The side menu, the app's account corner. Everything it shows about the user is read from
// the app state, so a sign-in, a logout or a refused token elsewhere changes it by itself.
import { computed, reactive, type ComputedRef } from 'vue';
import { serversAndKeys } from '../app/config';
import { appState as sharedAppState, isSignedIn, type AppState } from '../app/appState';
import { notificationsAllChanged } from '../app/notifications';
import { appendAvatarUrl } from '../helpers/links';

export interface MenuState {
  version: string;
}

export interface MenuCtrl {
  state: MenuState;
  signedIn: ComputedRef<boolean>;
  avatarUrl: ComputedRef<string>;
  userName: ComputedRef<string>;
  notificationsAll: ComputedRef<boolean>;
  setNotificationsAll(on: boolean): void;
  showLogin(): void;
  chooseProfilePic(): void;
  logout(): void;
}

export const notLoggedInName = 'Not logged in';

export function MenuCtrl(
  appState: AppState = sharedAppState,
  onNotificationsChanged: () => Promise<void> = notificationsAllChanged,
): MenuCtrl {
  const state = reactive<MenuState>({ version: serversAndKeys.version });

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
      void onNotificationsChanged();
    },
    // The sign-in sheet hooks in here, opened without a heading.
    showLogin() {},
    // The picture source sheet and the avatar upload hook in here.
    chooseProfilePic() {},
    // The logout confirmation and request hook in here.
    logout() {},
  };
}
