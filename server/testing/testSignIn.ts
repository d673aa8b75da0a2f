// For tests: signing in through the development provider as a browser and the app would. The
// page's nonce and the browser cookie are read from the GET; the POST chooses an account, types
// a name or cancels; the token comes from the redirect's fragment.
import type { FastifyInstance } from 'fastify';
import { REST_PREFIX } from '../app';
import { DEV_OAUTH_PREFIX } from '../devOAuth/routes';
import { escapeHtml } from '../devOAuth/page';
import type { LoginReply } from '../routes/session';
import type { Provider } from '../data/sessions';

/** What the web app sends as its redirect address (the inject client's origin is http://localhost). */
export const WEB_REDIRECT = 'http://localhost/oauth-callback.html';

export interface ShownPage {
  status: number;
  html: string;
  nonce: string;
  /** The cookie header the browser sends back. */
  cookie: string;
  redirectUri: string;
  state: string;
}

export type Choice = { account: number } | { newname: string } | { cancel: true };

export const authorizePath = (provider: string) => `${DEV_OAUTH_PREFIX}/${provider}/authorize`;

export async function openSignInPage(
  app: FastifyInstance,
  provider: string,
  query: Record<string, string> = {},
): Promise<ShownPage> {
  const members = {
    response_type: 'token',
    client_id: '',
    redirect_uri: WEB_REDIRECT,
    scope: 'public_profile,email',
    state: 'st4te',
    ...query,
  };
  const response = await app.inject({ method: 'GET', url: authorizePath(provider), query: members });
  const cookieHeader = String(response.headers['set-cookie'] ?? '');
  return {
    status: response.statusCode,
    html: response.body,
    nonce: /name="nonce" value="([^"]+)"/.exec(response.body)?.[1] ?? '',
    cookie: cookieHeader.split(';')[0],
    redirectUri: members.redirect_uri,
    state: members.state,
  };
}

/** The id on the page's button for a name. */
export function accountId(page: ShownPage, name: string): number {
  const match = new RegExp(`value="(\\d+)">(?:<img[^>]*>)<span>${escapeHtml(name)}</span>`).exec(page.html);
  if (!match) throw new Error(`No account "${name}" on the page`);
  return Number(match[1]);
}

export function submitChoice(
  app: FastifyInstance,
  provider: string,
  page: ShownPage,
  choice: Choice,
  overrides: Record<string, string> = {},
  cookie = page.cookie,
) {
  const fields: Record<string, string> = { nonce: page.nonce, redirect_uri: page.redirectUri, state: page.state };
  if ('account' in choice) fields.account = String(choice.account);
  if ('newname' in choice) Object.assign(fields, { newname: choice.newname, action: 'continue' });
  if ('cancel' in choice) fields.action = 'cancel';
  return app.inject({
    method: 'POST',
    url: authorizePath(provider),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({ ...fields, ...overrides }).toString(),
  });
}

/** The parameters in a redirect's fragment. */
export function fragmentOf(location: string): URLSearchParams {
  return new URLSearchParams(location.slice(location.indexOf('#') + 1));
}

/** A fresh provider access token for an account (by name) or a typed name. */
export async function providerToken(
  app: FastifyInstance,
  provider: Provider,
  who: string | { newname: string },
): Promise<string> {
  const page = await openSignInPage(app, provider);
  const choice = typeof who === 'string' ? { account: accountId(page, who) } : who;
  const response = await submitChoice(app, provider, page, choice);
  const token = fragmentOf(String(response.headers.location)).get('access_token');
  if (response.statusCode !== 303 || !token) throw new Error(`No token: ${response.statusCode} ${response.body}`);
  return token;
}

export function oauthLogin(app: FastifyInstance, provider: string, accessToken: string) {
  return app.inject({
    method: 'POST',
    url: `${REST_PREFIX}/users/oauth_login`,
    payload: { provider, access_token: accessToken },
  });
}

export interface Session extends LoginReply {
  provider: Provider;
}

/** Signs in as a seeded account (by name) or a typed name; the server's answer and the provider. */
export async function signIn(
  app: FastifyInstance,
  who: string | { newname: string },
  provider: Provider = 'facebook',
): Promise<Session> {
  const response = await oauthLogin(app, provider, await providerToken(app, provider, who));
  if (response.statusCode !== 200) throw new Error(`Sign-in failed: ${response.statusCode} ${response.body}`);
  return { ...response.json<LoginReply>(), provider };
}
