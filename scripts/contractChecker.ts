// Checks a content server (and the leaderboard server) against the contract in
// docs/openapi.json: every read route of the contract with the query the app sends, one
// refusal, CORS for the app's web views, and on request a like and its undo. Each reply is
// checked against the contract's schema of it, which the local server generates from the
// records' schemas; the first mismatch names the member.
import fs from 'node:fs';
import path from 'node:path';
import { Errors, type XSchema } from 'typebox/schema';
import { APP_WEBVIEW_ORIGINS, CONTRACT_FILE } from '../server/contract';
import { verbatim, writeQuery } from '../src/services/query';

export type Result = 'ok' | 'FAIL' | 'skip';

export interface Row {
  route: string;
  result: Result;
  /** The first mismatch of a failed check, or a note. */
  detail: string;
}

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: XSchema }> }>;
}

interface PathItem {
  /** Set on the leaderboard server's route, which lives on a server of its own. */
  servers?: unknown[];
  get?: Operation;
  post?: Operation;
}

export interface Contract {
  paths: Record<string, PathItem>;
}

export interface CheckOptions {
  /** The content server's site root (the app's VITE_WORDPRESS_URL). */
  siteUrl: string;
  /** The leaderboard server's base address (VITE_LEADERBOARD_URL); the site root when not given. */
  leaderboardUrl?: string;
  /** The server's token of a user and the user's provider: also like a post and undo it. */
  write?: { token: string; provider: string };
  contract?: Contract;
  /** The app's time-out of every request. */
  timeoutMs?: number;
}

export function committedContract(): Contract {
  const file = path.join(import.meta.dirname, '..', CONTRACT_FILE);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Contract;
}

const REST_PREFIX = '/wp-json/wp/v2/';
const LIKES_PATH = `${REST_PREFIX}likes`;
/** A token no server issued: a like with it must be refused with "AUTHERR". */
const UNKNOWN_TOKEN = 'contract-check-unknown-token';

/** What a check found wrong: the row fails with this text. */
class Mismatch extends Error {}

function mismatch(text: string): never {
  throw new Mismatch(text);
}

/** A reply as far as the checks read it. */
interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

/** An id and like count of a record in a reply, when it has them. */
interface Target {
  id: number | string;
  likecnt?: number;
}

function firstRecords(reply: unknown): Record<string, unknown>[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((element): element is Record<string, unknown> => typeof element === 'object' && element !== null);
}

function targetOf(record: Record<string, unknown> | undefined): Target | undefined {
  const id = record?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return { id, likecnt: typeof record?.likecnt === 'number' ? record.likecnt : undefined };
}

/** The replies read so far, by contract path: later requests take their ids from them. */
type Seen = Map<string, unknown>;

/** A post or event to ask the likers of: one with likes when there is one. */
function likedObject(seen: Seen): Target | undefined {
  const records = [...firstRecords(seen.get(`${REST_PREFIX}posts`)), ...firstRecords(seen.get(`${REST_PREFIX}ev`))];
  return targetOf(records.find((record) => typeof record.likecnt === 'number' && record.likecnt > 0) ?? records[0]);
}

/** The request of each read route, as the app's screens make it. */
const readRequests: Record<string, (seen: Seen) => { path: string; query?: string }> = {
  [`${REST_PREFIX}posts`]: () => ({
    path: `${REST_PREFIX}posts`,
    query: writeQuery({ pagefirstitem: 0, pageitems: 20, eventid: 0, authorid: 0, minpostid: 0, maxpostid: 0 }),
  }),
  [`${REST_PREFIX}ev`]: () => ({
    path: `${REST_PREFIX}ev`,
    query: writeQuery({
      pagefirstitem: 0,
      pageitems: 20,
      startdate: '',
      enddate: '',
      endbeforedate: '',
      catid: 0,
      eventid: 0,
      minpostid: 0,
      orderby: 'asc',
    }),
  }),
  [`${REST_PREFIX}likeobj`]: (seen) => ({
    path: `${REST_PREFIX}likeobj`,
    query: writeQuery({ postid: verbatim(likedObject(seen)?.id ?? 0), lastid: 999999999, pageitems: 0 }),
  }),
  [`${REST_PREFIX}pages`]: () => ({ path: `${REST_PREFIX}pages`, query: writeQuery({ pageparent: '' }) }),
  [`${REST_PREFIX}verup`]: () => ({
    path: `${REST_PREFIX}verup`,
    query: writeQuery({ version: 'DEBUG', platform: 'Android' }),
  }),
  [`${REST_PREFIX}albums`]: () => ({
    path: `${REST_PREFIX}albums`,
    query: writeQuery({ pageitems: 20, authorid: 0, minalbumid: 0, maxalbumid: 0 }),
  }),
  [`${REST_PREFIX}albummedia`]: (seen) => {
    const album = targetOf(firstRecords(seen.get(`${REST_PREFIX}albums`))[0]);
    // Without a gallery album, the AR screen's album of posters, found by its title.
    const members = album
      ? { albumid: verbatim(album.id), title: verbatim(''), fullsize: verbatim('0') }
      : { albumid: verbatim(0), title: verbatim('~OURZUVCAM'), fullsize: verbatim('1') };
    return { path: `${REST_PREFIX}albummedia`, query: writeQuery(members) };
  },
  '/getLeaderboard/{top}': () => ({ path: '/getLeaderboard/10' }),
};

function replySchema(contract: Contract, route: string, method: 'get' | 'post', status: string): XSchema {
  const schema = contract.paths[route]?.[method]?.responses[status]?.content?.['application/json']?.schema;
  if (schema === undefined) throw new Error(`the contract has no ${status} reply of ${method.toUpperCase()} ${route}`);
  return schema;
}

/** A JSON pointer as member names: "/0/likeusers/1/name" is "[0].likeusers[1].name". */
function memberPath(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((segment) => (/^\d+$/.test(segment) ? `[${segment}]` : `.${segment}`))
    .join('');
}

function valueAt(value: unknown, pointer: string): unknown {
  let current = value;
  for (const segment of pointer.split('/').slice(1)) {
    const key = segment.replaceAll('~1', '/').replaceAll('~0', '~');
    current = typeof current === 'object' && current !== null ? (current as Record<string, unknown>)[key] : undefined;
  }
  return current;
}

const snippet = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}...` : text);

/** Fails with the first member of the reply that does not match its schema. */
function checkShape(schema: XSchema, body: unknown, name: string): void {
  const [valid, errors] = Errors(schema, body);
  if (valid || errors.length === 0) return;
  const [first] = errors;
  const got = first.keyword === 'required' ? '' : `, got ${snippet(JSON.stringify(valueAt(body, first.instancePath)))}`;
  mismatch(`${name}${memberPath(first.instancePath)}: ${first.message}${got}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

const statusText = (reply: Reply) => `HTTP ${reply.status}: ${snippet(JSON.stringify(reply.body) ?? '')}`;

/** Requests with the app's time-out; a reply that is not JSON (or empty) is a mismatch. */
function client(timeoutMs: number) {
  async function send(url: string, init: RequestInit = {}): Promise<Reply> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      mismatch(`no reply: ${describeError(error)}`);
    }
    const text = await response.text();
    if (text === '') return { status: response.status, headers: response.headers, body: undefined };
    try {
      return { status: response.status, headers: response.headers, body: JSON.parse(text) as unknown };
    } catch {
      mismatch(`HTTP ${response.status}, not JSON: ${snippet(text)}`);
    }
  }
  const postJson = (url: string, body: unknown) =>
    send(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { send, postJson };
}

type Client = ReturnType<typeof client>;

/** The row of one check: "ok" with its note, or "FAIL" with the first mismatch. */
async function outcome(route: string, check: () => Promise<string | void>): Promise<Row> {
  try {
    return { route, result: 'ok', detail: (await check()) ?? '' };
  } catch (error) {
    return { route, result: 'FAIL', detail: error instanceof Mismatch ? error.message : describeError(error) };
  }
}

/** An origin is let in when the server names it, or any origin. */
function checkAllowedOrigin(reply: Reply, origin: string, what: string): void {
  const allowed = reply.headers.get('access-control-allow-origin');
  if (allowed !== origin && allowed !== '*')
    mismatch(`${what}: access-control-allow-origin is ${allowed ?? 'missing'}`);
}

/** A read and the preflight of a write from the web view's origin, as its browser sends them. */
async function checkCors(http: Client, origin: string, readUrl: string, writeUrl: string): Promise<void> {
  checkAllowedOrigin(await http.send(readUrl, { headers: { origin } }), origin, 'GET posts');
  const what = 'preflight of POST likes';
  const preflight = await http.send(writeUrl, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  if (preflight.status < 200 || preflight.status > 299) mismatch(`${what}: HTTP ${preflight.status}`);
  checkAllowedOrigin(preflight, origin, what);
  const listed = (header: string) => (preflight.headers.get(header) ?? '').toLowerCase().split(/\s*,\s*/);
  const methods = listed('access-control-allow-methods');
  if (!methods.includes('post') && !methods.includes('*')) mismatch(`${what}: POST is not an allowed method`);
  const headers = listed('access-control-allow-headers');
  if (!headers.includes('content-type') && !headers.includes('*')) {
    mismatch(`${what}: content-type is not an allowed header`);
  }
}

export async function checkServer(options: CheckOptions): Promise<Row[]> {
  const contract = options.contract ?? committedContract();
  const siteUrl = options.siteUrl.replace(/\/+$/, '');
  const leaderboardUrl = (options.leaderboardUrl ?? siteUrl).replace(/\/+$/, '');
  const http = client(options.timeoutMs ?? 20000);
  const rows: Row[] = [];
  const row = async (route: string, check: () => Promise<string | void>) => {
    rows.push(await outcome(route, check));
  };

  const seen: Seen = new Map();
  const readUrls = new Map<string, string>();
  for (const [route, item] of Object.entries(contract.paths)) {
    if (!item.get) continue;
    const request = readRequests[route]?.(seen);
    const name = (request?.path ?? route).replace(REST_PREFIX, '').replace(/^\//, '');
    await row(`GET ${name}`, async () => {
      if (!request) mismatch('the checker knows no request for this route');
      const base = item.servers ? leaderboardUrl : siteUrl;
      const url = `${base}${request.path}${request.query === undefined ? '' : `?${request.query}`}`;
      readUrls.set(route, url);
      const reply = await http.send(url);
      if (reply.status !== 200) mismatch(statusText(reply));
      seen.set(route, reply.body);
      checkShape(replySchema(contract, route, 'get', '200'), reply.body, name);
      if (Array.isArray(reply.body) && reply.body.length === 0) return '(empty list: no record to check)';
    });
  }

  const likesUrl = `${siteUrl}${LIKES_PATH}`;
  const target = targetOf(firstRecords(seen.get(`${REST_PREFIX}posts`))[0]);

  await row('POST likes, unknown token', async () => {
    const body = { access_token: UNKNOWN_TOKEN, provider: 'facebook', objectid: target?.id ?? 1, mode: '+1' };
    const reply = await http.postJson(likesUrl, body);
    if (reply.status !== 401 && reply.status !== 403) mismatch(`HTTP ${reply.status}, not 401 or 403`);
    checkShape(replySchema(contract, LIKES_PATH, 'post', '4XX'), reply.body, 'refusal');
    const { code } = reply.body as { code: string };
    if (code !== 'AUTHERR') mismatch(`refusal.code: "${code}", not "AUTHERR"`);
  });

  const postsUrl = readUrls.get(`${REST_PREFIX}posts`) ?? `${siteUrl}${REST_PREFIX}posts`;
  for (const origin of APP_WEBVIEW_ORIGINS) {
    await row(`CORS ${origin}`, () => checkCors(http, origin, postsUrl, likesUrl));
  }

  if (!options.write) {
    for (const route of ['POST likes +1', 'POST likes -1']) {
      rows.push({ route, result: 'skip', detail: '(a like and its undo need --write TOKEN PROVIDER)' });
    }
    return rows;
  }
  const { token, provider } = options.write;
  const like = async (mode: '+1' | '-1', name: string): Promise<number> => {
    if (!target) mismatch('no post to like');
    const reply = await http.postJson(likesUrl, { access_token: token, provider, objectid: target.id, mode });
    if (reply.status !== 200) mismatch(statusText(reply));
    checkShape(replySchema(contract, LIKES_PATH, 'post', '200'), reply.body, name);
    return (reply.body as { likecnt: number }).likecnt;
  };
  let liked: number | undefined;
  await row('POST likes +1', async () => {
    liked = await like('+1', 'like');
    return `(post ${target?.id}: ${target?.likecnt ?? '?'} likes, then ${liked})`;
  });
  await row('POST likes -1', async () => {
    if (liked === undefined) mismatch('no like to undo');
    const undone = await like('-1', 'unlike');
    if (undone !== liked - 1) mismatch(`likecnt after the undo is ${undone}, not ${liked - 1}`);
    if (target?.likecnt !== liked) return `(${liked} likes, then ${undone})`;
    // The user liked the post before: like it again, so the check leaves it as it was.
    await like('+1', 'like');
    return `(${liked} likes, then ${undone}; liked again, as before)`;
  });
  return rows;
}

export function formatTable(rows: readonly Row[]): string {
  const lines = [['route', 'result', 'first mismatch'], ...rows.map((row) => [row.route, row.result, row.detail])];
  const [routeWidth, resultWidth] = [0, 1].map((column) => Math.max(...lines.map((line) => line[column].length)));
  return lines
    .map(([route, result, detail]) => `${route.padEnd(routeWidth)}  ${result.padEnd(resultWidth)}  ${detail}`.trimEnd())
    .join('\n');
}
