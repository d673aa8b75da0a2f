// Sign-in, logout and likes: the only writers of the liked-object set, and with the "AUTHERR"
// reactions and the avatar change, of the signed-in user. Every failure leaves the user, the
// set, the record and storage as they were, except a failed logout (see oauthLogout).
import { wordpressRestUrl } from '../config/config';
import { appState, isSignedIn, signedOutUser, type LikesByUser, type User } from '../app/appState';
import { storeLikes, storeUser } from '../app/persistence';
import type { OAuthProvider } from '../platform/oauth';
import type { Id, Likeable, LikeReply, LikeUserName, ServiceFailure } from '../records/records';
import { listMember, membersOf, singleRecord, type ReplyObject } from './replies';
import { failWithoutDetail, postJson, wrongShapeFailure } from './jsonRequests';

export type LikeMode = '+1' | '-1';

/** A set member is named by the id's decimal text. */
export function likedId(id: Id | string): string {
  return String(id);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The server answered, but with no token to sign in with: a refusal, not a lost connection. */
function noSessionFailure(): ServiceFailure {
  return { status: 200 };
}

function userFrom(provider: OAuthProvider, reply: ReplyObject): User {
  const token = text(reply.accessToken);
  if (!token) throw noSessionFailure();
  const id = Number(reply.id);
  return {
    loggedIn: true,
    provider,
    name: text(reply.name),
    token,
    avatarurl: text(reply.avatarurl),
    userid: Number.isFinite(id) ? id : 0,
  };
}

function likesFrom(reply: ReplyObject): LikesByUser {
  const likes: LikesByUser = {};
  if (!Array.isArray(reply.likes)) return likes;
  for (const id of reply.likes) if (typeof id === 'number' || typeof id === 'string') likes[likedId(id)] = true;
  return likes;
}

function likeReplyFrom(reply: unknown): LikeReply {
  const fields = singleRecord(reply);
  // A count written as decimal text is taken as the number it names.
  const count = fields.likecnt;
  const likecnt = typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : NaN;
  if (!Number.isFinite(likecnt)) throw wrongShapeFailure();
  return { likecnt, likeusers: listMember<LikeUserName>(fields.likeusers) };
}

/** Exchanges the provider's access token for the server's: signs the user in and replaces the
 * liked set. The provider's token goes no further than this one request. */
export async function oauthLogin(provider: OAuthProvider, accessToken: string): Promise<User> {
  const reply = await postJson(wordpressRestUrl + 'users/oauth_login', { provider, access_token: accessToken });
  const fields = membersOf(reply);
  const user = userFrom(provider, fields);
  const likes = likesFrom(fields);
  appState.user = user;
  appState.likesByUser = likes;
  await storeLikes(likes);
  await storeUser(user);
  return user;
}

function signOutInMemory(): void {
  appState.user = signedOutUser();
  appState.likesByUser = {};
}

/** Ends the session on the server, then here. When the request fails the user is signed out
 * in memory only: storage keeps the session, so the next start restores it and the user can
 * log out properly once the server is reachable. */
export async function oauthLogout(): Promise<void> {
  const user = appState.user;
  if (!isSignedIn(user)) return failWithoutDetail();
  const body = { provider: user.provider, access_token: user.token };
  try {
    await postJson(wordpressRestUrl + 'users/oauth_logout', body);
  } catch (failure) {
    signOutInMemory();
    throw failure;
  }
  signOutInMemory();
  await storeUser(signedOutUser());
  await storeLikes({});
}

/** Sends the like or unlike and writes the reply's counts into the very record passed, so
 * every screen showing it shows them. */
async function sendLike(record: Likeable, mode: LikeMode): Promise<LikeReply> {
  const user = appState.user;
  if (!isSignedIn(user)) return failWithoutDetail();
  const reply = likeReplyFrom(
    await postJson(wordpressRestUrl + 'likes', {
      access_token: user.token,
      provider: user.provider,
      objectid: record.id,
      mode,
    }),
  );
  record.likecnt = reply.likecnt;
  record.likeusers = reply.likeusers;
  return reply;
}

export async function likeObject(record: Likeable): Promise<LikeReply> {
  const reply = await sendLike(record, '+1');
  const id = likedId(record.id);
  if (appState.likesByUser) appState.likesByUser[id] = true;
  else appState.likesByUser = { [id]: true };
  await storeLikes(appState.likesByUser);
  return reply;
}

export async function unlikeObject(record: Likeable): Promise<LikeReply> {
  const reply = await sendLike(record, '-1');
  const likes = appState.likesByUser ?? {};
  delete likes[likedId(record.id)];
  appState.likesByUser = likes;
  await storeLikes(likes);
  return reply;
}

/** Unlikes what the set holds, likes anything else (no set counts as empty). */
export function toggleLikeOnObject(record: Likeable): Promise<LikeReply> {
  return appState.likesByUser?.[likedId(record.id)] === true ? unlikeObject(record) : likeObject(record);
}
