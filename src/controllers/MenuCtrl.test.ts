import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { initialAppState, type AppState, type User } from '../app/appState';
import { MenuCtrl } from './MenuCtrl';
import { fakeContext } from './testing/fakeContext';

function setup(user: User | null = { loggedIn: false }) {
  const appState = reactive({ ...initialAppState(), user }) as AppState;
  const ctx = fakeContext();
  const changed = vi.fn(() => Promise.resolve());
  // Notes whether the overlay is up at the moment of the request.
  const oauthLogout = vi.fn(async (): Promise<void> => void ctx.log.push(`oauthLogout under ${ctx.loading?.message ?? 'no overlay'}`));
  const oauthLogin = vi.fn(async (provider: string) => void ctx.log.push(`oauthLogin ${provider}`));
  const menu = MenuCtrl(ctx, { appState, notificationsAllChanged: changed, oauthLogin, oauthLogout });
  return { appState, ctx, changed, oauthLogout, oauthLogin, menu };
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

describe('MenuCtrl sign-in', () => {
  it('opens its own sheet with "Log In With", also after another heading was shown', () => {
    const { menu } = setup();
    expect(menu.state.login).toEqual({ visible: false, heading: 'Log In With' });
    menu.showLogin();
    expect(menu.state.login).toEqual({ visible: true, heading: 'Log In With' });
    menu.hideLogin();
    expect(menu.state.login?.visible).toBe(false);
  });

  it.each(['facebook', 'instagram'] as const)('with %s closes the menu, hides the sheet, then signs in', (provider) => {
    const { ctx, menu, oauthLogin } = setup();
    menu.showLogin();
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
    expect(ctx.log).toEqual(['confirm Leaving so soon?: Really really sure?']);
    expect(oauthLogout).not.toHaveBeenCalled();
    expect(appState.user).toEqual(ann);
  });

  it('uses a highlighted cancel "No, wait!" and a plain "Yes"', () => {
    const { ctx, menu } = setup(ann);
    const confirm = vi.spyOn(ctx.dialogs, 'confirm');
    menu.logout();
    expect(confirm).toHaveBeenCalledWith({ title: 'Leaving so soon?', text: 'Really really sure?', cancelText: 'No, wait!', okText: 'Yes' });
  });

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
