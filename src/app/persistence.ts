// The records that outlive a restart, each a whole JSON text under its key: the three of the
// app state, and the composer's draft while a video converts. The user's token never goes into
// key-value storage: it lives in the protected credential storage under the same key, and
// reading the user joins the two. Nothing here throws: a failing or unreadable store reads as a
// missing key, and a failing write is only logged. Log lines name the key, never a stored text
// or a token.
import { platform } from '../platform';
import { isSignedIn, storageKeys, type LikesByUser, type NotificationSettings, type User } from './appState';
import { errorKind } from '../platform/log';

const tokenKey = storageKeys.authUser;

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function attempt(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    platform().log.warn('could not ' + what + ':', errorKind(error));
  }
}

/** The parsed text under `key`; undefined when missing, unreadable or not JSON. */
async function readJson(key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await platform().storage.get(key);
  } catch (error) {
    platform().log.warn('could not read "' + key + '":', errorKind(error));
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    platform().log.warn('stored "' + key + '" is not JSON; read as missing');
    return undefined;
  }
}

/** The stored object under `key`; undefined for a missing key and for any other shape. */
async function readObject(key: string): Promise<JsonObject | undefined> {
  const value = await readJson(key);
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  platform().log.warn('stored "' + key + '" is not an object; read as missing');
  return undefined;
}

function writeText(key: string, text: string): Promise<void> {
  return attempt('store "' + key + '"', () => platform().storage.set(key, text));
}

async function readStoredToken(): Promise<string | undefined> {
  try {
    return (await platform().credentials.get(tokenKey)) ?? undefined;
  } catch (error) {
    platform().log.warn('could not read the stored token:', errorKind(error));
    return undefined;
  }
}

function storeToken(token: string): Promise<void> {
  return attempt('store the token', () => platform().credentials.set(tokenKey, token));
}

/** Removes the user's token from protected storage (nothing stored is fine). */
export function forgetStoredToken(): Promise<void> {
  return attempt('remove the stored token', () => platform().credentials.remove(tokenKey));
}

function withoutToken(record: JsonObject): JsonObject {
  const { token: _token, ...rest } = record;
  return rest;
}

/** Stores the user: its token in protected storage, every other field as JSON under "authUser".
 * `null` (the absent user) stores "null"; that and a signed-out user also remove the token. */
export async function storeUser(user: User | null): Promise<void> {
  const text = user ? JSON.stringify(withoutToken({ ...user })) : 'null';
  const token = isSignedIn(user) ? user.token : undefined;
  // The order keeps an interrupted write harmless: the next start removes a token
  // that no signed-in text goes with.
  if (token) {
    await storeToken(token);
    await writeText(storageKeys.authUser, text);
  } else {
    await writeText(storageKeys.authUser, text);
    await forgetStoredToken();
  }
}

/** The stored user with its token joined; null when none is stored or it is absent ("null").
 * A text that still carries its token has it moved into protected storage first. */
export async function restoreUser(): Promise<User | null> {
  const stored = await readObject(storageKeys.authUser);
  if (!stored) return null;
  const user = withoutToken(stored) as unknown as User;
  if ('token' in stored) {
    const legacy = stored.token;
    if (typeof legacy === 'string' && legacy !== '') await storeToken(legacy);
    await writeText(storageKeys.authUser, JSON.stringify(user));
    platform().log.info('moved the stored token into protected storage');
  }
  const token = await readStoredToken();
  return token === undefined ? user : { ...user, token };
}

/** Stores the liked-object set under "likesByUser". */
export function storeLikes(likes: LikesByUser): Promise<void> {
  return writeText(storageKeys.likesByUser, JSON.stringify(likes));
}

/** The stored liked-object set, or null when none is stored. */
export async function restoreLikes(): Promise<LikesByUser | null> {
  const stored = await readObject(storageKeys.likesByUser);
  if (!stored) return null;
  const likes: LikesByUser = {};
  for (const [id, liked] of Object.entries(stored)) if (liked === true) likes[id] = true;
  return likes;
}

/** Stores the notification settings under "notifications". */
export function storeNotifications(settings: NotificationSettings): Promise<void> {
  return writeText(storageKeys.notifications, JSON.stringify({ all: settings.all }));
}

/** The stored notification settings; `all` defaults to true when missing or not a yes/no. */
export async function restoreNotifications(): Promise<NotificationSettings> {
  const stored = (await readObject(storageKeys.notifications)) ?? {};
  return { all: typeof stored.all === 'boolean' ? stored.all : true };
}

/** Keeps the composer's draft under "composerDraft"; resolves once it is stored (or the store
 * failed, which is only logged). */
export function storeComposerDraft(draft: object): Promise<void> {
  return writeText(storageKeys.composerDraft, JSON.stringify(draft));
}

/** The stored draft as it was written, or undefined; its shape is the composer's to check. */
export function restoreComposerDraft(): Promise<JsonObject | undefined> {
  return readObject(storageKeys.composerDraft);
}

export function forgetComposerDraft(): Promise<void> {
  return attempt('remove "' + storageKeys.composerDraft + '"', () =>
    platform().storage.remove(storageKeys.composerDraft),
  );
}
