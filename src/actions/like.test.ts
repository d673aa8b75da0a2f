/*
 * Runs toggleLike against a fake platform and a recording screen: a like that succeeds, a tap with
 * nobody signed in, a refused token and other failures. Before each test the platform, the shared
 * appState and the screen are set up afresh, so a test may change them freely. Results are read
 * from the post record, appState, the fake's stores and what the screen recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState, resetAppState, signedOutUser, type User } from '../app/appState';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { fakeContext } from '../testing/fakeContext';
import type { Post } from '../records/records';
import { post as testPost } from '../testing/posts';
import { ann as signedInAnn } from '../testing/users';
import { getLikeClass } from '../helpers/likeClass';
import { toggleLike, type LikeScreen } from './like';

let fake: FakePlatform;
let screen: LikeScreen & { headings: Array<string | undefined>; log: string[] };

const ann: User = { ...signedInAnn };

function post(): Post {
  return testPost(12, {
    authorid: 3,
    authorname: 'Bob',
    postcolor: 'blue',
    text: 'Hi',
    likecnt: 1,
    likeusers: [{ name: 'Cy' }],
  });
}

beforeEach(() => {
  fake = fakePlatform({
    storage: { likesByUser: '{"40":true}', authUser: '{"loggedIn":true}' },
    credentials: { authUser: 'server-token' },
  });
  setPlatform(fake);
  resetAppState();
  // A copy, so a change to the signed-in user cannot reach the ann that the last test compares
  // with.
  appState.user = { ...ann };
  // Matches the likesByUser text in storage; post 12 is not in it, so the record under test starts
  // unliked.
  appState.likesByUser = { 40: true };
  const ctx = fakeContext();
  const headings: Array<string | undefined> = [];
  // The log is the context's own array, so whatever ctx records there is seen through screen.log.
  screen = { ctx, log: ctx.log, headings, showLogin: (heading) => void headings.push(heading) };
});

describe('toggleLike', () => {
  it('sends one request for two quick taps, shows the spinner meanwhile, then the new state', async () => {
    const record = post();
    const first = toggleLike(record, screen);
    // Started without awaiting the first, so the check below also needs the request to go out
    // before toggleLike first yields.
    const second = toggleLike(record, screen);
    expect(fake.http.calls).toHaveLength(1);
    expect(getLikeClass(record, appState.likesByUser)).toBe('spinner');

    fake.http.answer({ likecnt: 2, likeusers: [{ name: 'Ann' }, { name: 'Cy' }] });
    await Promise.all([first, second]);
    expect(record.isLikeLoading).toBe(false);
    expect(record.likecnt).toBe(2);
    expect(getLikeClass(record, appState.likesByUser)).toBe('liked');
  });

  it.each<[string, User | null]>([
    ['signed out', signedOutUser()],
    ['absent', null],
  ])('opens the login sheet with its heading when the user is %s', async (_, user) => {
    appState.user = user;
    await toggleLike(post(), screen);
    expect(screen.headings).toEqual(['Like something? Please log in first!']);
    expect(fake.http.calls).toEqual([]);
  });

  it('on a refused token signs the user out (stored as "null"), keeping the liked set', async () => {
    fake.http.fail({ status: 403, body: { code: 'AUTHERR' } });
    const record = post();
    await toggleLike(record, screen);
    expect(screen.log).toEqual(['alert Oops: You have been logged out. Try logging in again!']);
    expect(appState.user).toBeNull();
    // The key stays and holds the JSON text of a null user, while the credential entry is removed
    // altogether.
    expect(fake.storage.data.get('authUser')).toBe('null');
    expect(fake.credentials.data.has('authUser')).toBe(false);
    expect(appState.likesByUser).toEqual({ 40: true });
    expect(fake.storage.data.get('likesByUser')).toBe('{"40":true}');
    expect(record.isLikeLoading).toBe(false);
  });

  // Unlike the 403 with AUTHERR above, neither failure may sign the user out or change the count
  // of 1.
  it.each<[string, unknown]>([
    ['a time-out', { status: 0 }],
    ['another refusal', { status: 500, body: { code: 'ERR' } }],
  ])('after %s leaves counts and icon as they were and shows nothing', async (_, failure) => {
    fake.http.fail(failure);
    const record = post();
    await toggleLike(record, screen);
    expect(screen.log).toEqual([]);
    expect(record.likecnt).toBe(1);
    expect(getLikeClass(record, appState.likesByUser)).toBe('unliked');
    expect(appState.user).toEqual(ann);
  });
});
