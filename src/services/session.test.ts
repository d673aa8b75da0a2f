/*
 * Runs sign-in, sign-out and likes through the service against a fake platform, and checks three
 * things together: the request sent, the shared `appState`, and what reaches storage. The fake
 * records calls and writes in order, because the order of body members and of stored keys is part
 * of what is checked. Each test starts from a new fake and a reset state, then queues a reply or a
 * failure before calling the service. Failure cases also check what must stay as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wordpressRestUrl } from '../config/config';
import { appState, resetAppState, signedOutUser, type User } from '../app/appState';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import type { Post } from '../records/records';
import { post as testPost } from '../testing/posts';
import { ann as signedInAnn } from '../testing/users';
import { wordpressService as wp } from './wordpressService';

let fake: FakePlatform;

/**
 * The avatar matches the one in the login reply below, so the signed-in user can be compared with
 * this record as a whole.
 */
const ann: User = { ...signedInAnn, avatarurl: 'a.jpg' };

/**
 * Each call builds a new record, so a test can compare one it passed to the service with a fresh
 * `post(12)` to prove that nothing was changed.
 */
function post(id: number): Post {
  return testPost(id, {
    authorid: 3,
    authorname: 'Bob',
    dt: 1488700000,
    postcolor: 'blue',
    text: 'Hi',
    likecnt: 1,
    likeusers: [{ name: 'Cy' }],
  });
}

/** The body exactly as it travels, member order included. */
const sentBody = (i = 0) => JSON.stringify(fake.http.calls[i].body);
const storedKeys = () => fake.storage.writes.map(([key]) => key);

// `appState` and the platform are shared by the whole module, so without this a user or likes set
// left by one test would leak into the next.
beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  resetAppState();
});

describe('oauthLogin', () => {
  const reply = { name: 'Ann', accessToken: 'server-token', avatarurl: 'a.jpg', id: 7, likes: [12, 40] };

  it('sends provider then access_token, signs the user in and stores likes before the user', async () => {
    fake.http.reply(reply);
    const user = await wp.oauthLogin('facebook', 'provider-token');

    expect(fake.http.calls[0]).toMatchObject({
      method: 'POST',
      url: wordpressRestUrl + 'users/oauth_login',
      timeoutMs: 20000,
    });
    // Compared as text because `toEqual` ignores member order and would let a swapped body pass.
    expect(sentBody()).toBe('{"provider":"facebook","access_token":"provider-token"}');
    expect(user).toEqual(ann);
    expect(appState.user).toEqual(ann);
    expect(appState.likesByUser).toEqual({ 12: true, 40: true });
    // With the likes written first, a stop between the two writes cannot leave the new user stored
    // without the likes.
    expect(storedKeys()).toEqual(['likesByUser', 'authUser']);
    expect(fake.storage.data.get('likesByUser')).toBe('{"12":true,"40":true}');
    // The token is kept apart from the rest of the user: it goes to the credentials store, under
    // the same key `authUser`, and must not appear in plain storage.
    expect(fake.storage.data.get('authUser')).not.toContain('server-token');
    expect(fake.credentials.data.get('authUser')).toBe('server-token');
  });

  // Object keys are texts, so the ids "12" and 12 land on the same member; a missing list gives an
  // empty set, not a failure.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty likes list', { likes: [] }, '{}'],
    ['no likes list', {}, '{}'],
    ['ids as decimal texts', { likes: ['12', 40] }, '{"12":true,"40":true}'],
  ])('builds the set from %s', async (_, likes, stored) => {
    fake.http.reply({ name: 'Ann', accessToken: 't', avatarurl: '', id: 7, ...likes });
    await wp.oauthLogin('instagram', 'p');
    expect(fake.storage.data.get('likesByUser')).toBe(stored);
  });

  it('reads missing texts as empty', async () => {
    fake.http.reply({ accessToken: 't', id: 7 });
    const user = await wp.oauthLogin('instagram', 'p');
    expect(user).toEqual({ loggedIn: true, provider: 'instagram', name: '', token: 't', avatarurl: '', userid: 7 });
  });

  it.each<[string, unknown]>([
    ['without a token', { name: 'Ann', id: 7, likes: [] }],
    ['that is not an object', ['t']],
  ])('refuses a reply %s as an answered failure and changes nothing', async (_, body) => {
    fake.http.reply(body);
    // The status is 200 because the server did answer. Status 0, which a malformed like reply
    // gives further down, would read as a lost connection.
    await expect(wp.oauthLogin('facebook', 'p')).rejects.toEqual({ status: 200 });
    expect(appState.user).toEqual(signedOutUser());
    expect(fake.storage.writes).toEqual([]);
  });

  it('fails with the request failure and changes nothing', async () => {
    const failure = { status: 403, body: { code: 'AUTHERR' } };
    fake.http.fail(failure);
    // `toBe` asks for the very same object: the failure must reach the caller unwrapped, with its
    // body, so that its code can still be read.
    await expect(wp.oauthLogin('facebook', 'p')).rejects.toBe(failure);
    expect(appState.user).toEqual(signedOutUser());
    // Null is the state after a reset, before any set is known; signing out leaves an empty set
    // instead.
    expect(appState.likesByUser).toBeNull();
    expect(fake.storage.writes).toEqual([]);
  });
});

describe('oauthLogout', () => {
  // Signs in through the service itself so that state, storage and credentials agree. The recorded
  // calls and writes are then cleared, which makes `calls[0]` the sign-out request, while the
  // stored data stays for the failure test.
  beforeEach(async () => {
    fake.http.reply({ ...ann, accessToken: 'server-token', likes: [12] });
    await wp.oauthLogin('facebook', 'p');
    fake.http.calls = [];
    fake.storage.writes = [];
  });

  it('sends provider then the user token, then stores the signed-out user before the empty set', async () => {
    fake.http.reply({});
    await wp.oauthLogout();
    expect(fake.http.calls[0].url).toBe(wordpressRestUrl + 'users/oauth_logout');
    // The token must be read before the user is cleared, since the signed-out user no longer
    // carries one.
    expect(sentBody()).toBe('{"provider":"facebook","access_token":"server-token"}');
    expect(appState.user).toEqual(signedOutUser());
    expect(appState.likesByUser).toEqual({});
    expect(fake.storage.writes).toEqual([
      ['authUser', '{"loggedIn":false}'],
      ['likesByUser', '{}'],
    ]);
    expect(fake.credentials.data.has('authUser')).toBe(false);
  });

  // The two layers part on purpose here: memory is signed out although the request failed, while
  // the stored likes and the token stay as sign-in left them.
  it('on failure signs out in memory only: storage keeps the session for the next start', async () => {
    const failure = { status: 0 };
    fake.http.fail(failure);
    await expect(wp.oauthLogout()).rejects.toBe(failure);
    expect(appState.user).toEqual(signedOutUser());
    expect(appState.likesByUser).toEqual({});
    expect(fake.storage.writes).toEqual([]);
    expect(fake.storage.data.get('likesByUser')).toBe('{"12":true}');
    expect(fake.credentials.data.get('authUser')).toBe('server-token');
  });

  it.each<[string, User | null]>([
    ['signed out', signedOutUser()],
    ['absent', null],
  ])('fails at once without detail and sends nothing when the user is %s', async (_, user) => {
    appState.user = user;
    await expect(wp.oauthLogout()).rejects.toBeUndefined();
    expect(fake.http.calls).toEqual([]);
  });
});

describe('likes', () => {
  beforeEach(() => {
    // A copy, so that a change to the signed-in user cannot alter the constant the other tests
    // use.
    appState.user = { ...ann };
  });

  // The set is still null here, which must count as "not liked": the toggle picks "+1" and creates
  // the set with 12 in it.
  it('likes: sends token, provider, objectid, mode "+1" and writes the reply into the very record', async () => {
    const record = post(12);
    fake.http.reply({ likecnt: 2, likeusers: [{ name: 'Ann' }, { name: 'Cy' }] });
    await wp.toggleLikeOnObject(record);

    expect(fake.http.calls[0]).toMatchObject({ url: wordpressRestUrl + 'likes', timeoutMs: 20000 });
    expect(sentBody()).toBe('{"access_token":"server-token","provider":"facebook","objectid":12,"mode":"+1"}');
    expect(record.likecnt).toBe(2);
    expect(record.likeusers).toEqual([{ name: 'Ann' }, { name: 'Cy' }]);
    expect(appState.likesByUser).toEqual({ 12: true });
    expect(fake.storage.writes).toEqual([['likesByUser', '{"12":true}']]);
  });

  // The numeric id 12 finds the key "12", so the toggle picks "-1". Only that key is removed; 40
  // must survive in memory and in storage.
  it('unlikes a post the set holds (by its decimal text), with mode "-1"', async () => {
    appState.likesByUser = { 12: true, 40: true };
    const record = post(12);
    fake.http.reply({ likecnt: 0, likeusers: [] });
    await wp.toggleLikeOnObject(record);

    expect(fake.http.calls[0].body).toMatchObject({ mode: '-1' });
    expect(record.likecnt).toBe(0);
    expect(appState.likesByUser).toEqual({ 40: true });
    expect(fake.storage.data.get('likesByUser')).toBe('{"40":true}');
  });

  it.each<[string, unknown]>([
    ['a time-out', { status: 0 }],
    ['a refused token', { status: 403, body: { code: 'AUTHERR' } }],
  ])('after %s leaves the counts, the set and storage unchanged', async (_, failure) => {
    appState.likesByUser = { 40: true };
    const record = post(12);
    fake.http.fail(failure);
    await expect(wp.likeObject(record)).rejects.toBe(failure);
    // This also catches an `isLikeLoading` flag left at true, which a fresh post does not have.
    expect(record).toEqual(post(12));
    expect(appState.likesByUser).toEqual({ 40: true });
    expect(fake.storage.writes).toEqual([]);
  });

  // One reply is an object lacking `likecnt`, the other no object at all; both must be refused
  // before the record or the set is touched.
  it.each<[string, unknown]>([
    ['no count', { likeusers: [] }],
    ['a list', []],
  ])('treats a reply with %s as a failure that changes nothing', async (_, reply) => {
    const record = post(12);
    fake.http.reply(reply);
    await expect(wp.likeObject(record)).rejects.toEqual({ status: 0 });
    expect(record).toEqual(post(12));
    expect(appState.likesByUser).toBeNull();
  });

  // The rejection reason is undefined, not a `ServiceFailure`, so a caller that reads `status`
  // from it must first check that it is there.
  it.each<[string, User | null]>([
    ['signed out', signedOutUser()],
    ['absent', null],
  ])('fails at once without detail and sends nothing when the user is %s', async (_, user) => {
    appState.user = user;
    await expect(wp.toggleLikeOnObject(post(12))).rejects.toBeUndefined();
    await expect(wp.unlikeObject(post(12))).rejects.toBeUndefined();
    expect(fake.http.calls).toEqual([]);
  });
});
