import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { initialAppState, type AppState, type User } from '../app/appState';
import { MenuCtrl } from './MenuCtrl';

function setup(user: User | null = { loggedIn: false }) {
  const appState = reactive({ ...initialAppState(), user }) as AppState;
  const changed = vi.fn(() => Promise.resolve());
  return { appState, changed, menu: MenuCtrl(appState, changed) };
}

const ann: User = { loggedIn: true, name: 'Ann Lee', avatarurl: '2017/03/ann.jpg', userid: 4, provider: 'facebook' };

describe('MenuCtrl', () => {
  it.each([
    ['no user record', null, false, 'Not logged in', 'img/blank_profile.png'],
    ['the signed-out record', { loggedIn: false }, false, 'Not logged in', 'img/blank_profile.png'],
    ['a signed-in user', ann, true, 'Ann Lee', '/wp-content/uploads/2017/03/ann.jpg'],
    ['a signed-in user with a profile address', { ...ann, avatarurl: 'https://p.example/a.jpg' }, true, 'Ann Lee', 'https://p.example/a.jpg'],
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
    expect([menu.signedIn.value, menu.userName.value, menu.avatarUrl.value]).toEqual([false, 'Not logged in', 'img/blank_profile.png']);
  });

  it('the switch writes the setting before telling the push subscription, once per move', () => {
    const { appState, changed, menu } = setup();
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
