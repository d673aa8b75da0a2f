import type { User } from '../app/appState';

/** The signed-in user of the tests: Ann, through Facebook, with the server's token. */
export const ann: Readonly<User> = Object.freeze({
  loggedIn: true,
  provider: 'facebook',
  name: 'Ann',
  token: 'server-token',
  avatarurl: '',
  userid: 7,
});
