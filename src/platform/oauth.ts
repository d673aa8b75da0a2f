// OAuth 2 sign-in with a provider (implicit grant: the provider hands the access token to our
// redirect address). The request and the reading of the reply are the same on every platform;
// only how the authorization page is shown and how the redirect comes back differ.
import { oauthEndpoints, serversAndKeys } from '../config/config';
import type { SecureRandom } from './random';

export type OAuthProvider = 'facebook' | 'instagram';

/** The one failure text that callers tell apart: the user closed or refused the sign-in. */
export const signInCanceledMessage = 'The sign in flow was canceled';
export const signInNotConfiguredMessage = 'Sign-in is not configured';
export const signInMismatchMessage = 'The sign-in reply does not belong to this request';
export const signInRefusedMessage = 'The provider refused the sign-in';
export const signInNoTokenMessage = 'The sign-in reply carries no access token';

export interface OAuthSignIn {
  /** Resolves with the provider's access token. Rejects with an Error whose message is exactly
   * `signInCanceledMessage` when the user closed or refused the sign-in. */
  signIn(provider: OAuthProvider, clientId: string, scopes: string[]): Promise<string>;
}

/** What decides where the authorization page is. */
export interface SignInSettings {
  endpoints: Readonly<Record<OAuthProvider, string>>;
  production: boolean;
  /** The content server's site root; its development provider lives below it. */
  siteRoot: string;
}

export const deploymentSignInSettings: SignInSettings = {
  endpoints: oauthEndpoints,
  production: serversAndKeys.production,
  siteRoot: serversAndKeys.wordpressUrl,
};

/** Facebook separates scopes with commas, Instagram with blanks. */
const scopeSeparator: Record<OAuthProvider, string> = { facebook: ',', instagram: ' ' };

export interface SignInRequest {
  url: string;
  state: string;
}

/** 128 random bits as hex: the value the reply must echo. */
export function newState(random: SecureRandom): string {
  return Array.from(random.uint32(4), (word) => word.toString(16).padStart(8, '0')).join('');
}

/** The provider's authorization page; in a development build without one, the local content
 * server's development provider. A production build never falls back to it. */
export function authorizationEndpoint(provider: OAuthProvider, base: string, settings: SignInSettings): string {
  const configured = settings.endpoints[provider];
  if (configured) return configured;
  if (settings.production) throw new Error(signInNotConfiguredMessage);
  return new URL(settings.siteRoot + '/dev-oauth/' + provider + '/authorize', base).href;
}

/** The authorization address with a fresh state; throws when sign-in is not configured.
 * `base` resolves a relative development address (the app's document address). */
export function buildSignInRequest(
  provider: OAuthProvider,
  clientId: string,
  scopes: string[],
  redirectUri: string,
  random: SecureRandom,
  base: string,
  settings: SignInSettings = deploymentSignInSettings,
): SignInRequest {
  if (settings.production && !clientId) throw new Error(signInNotConfiguredMessage);
  const url = new URL(authorizationEndpoint(provider, base, settings));
  const state = newState(random);
  url.searchParams.set('response_type', 'token');
  url.searchParams.set('client_id', clientId);
  url.searchParams.set('redirect_uri', redirectUri);
  url.searchParams.set('scope', scopes.join(scopeSeparator[provider]));
  url.searchParams.set('state', state);
  return { url: url.href, state };
}

/** The reply's parameters: the query's, overridden by the fragment's (where the token comes;
 * some providers put a refusal into the query instead). */
export function redirectParams(search: string, hash: string): URLSearchParams {
  const params = new URLSearchParams(search.replace(/^\?/, ''));
  for (const [name, value] of new URLSearchParams(hash.replace(/^#/, ''))) params.set(name, value);
  return params;
}

/** The parameters of a whole redirect address, split by hand: custom schemes such as the
 * app's own do not parse alike in every web view. */
export function redirectAddressParams(address: string): URLSearchParams {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeHash.indexOf('?');
  return redirectParams(queryAt >= 0 ? beforeHash.slice(queryAt) : '', hashAt >= 0 ? address.slice(hashAt) : '');
}

/** The access token of a reply, or a thrown Error. The state is checked before anything else
 * is believed: a reply to another request (or forged) is refused whatever it says. */
export function tokenFromReply(params: URLSearchParams, expectedState: string): string {
  if (params.get('state') !== expectedState) throw new Error(signInMismatchMessage);
  const error = params.get('error');
  if (error !== null) throw new Error(error === 'access_denied' ? signInCanceledMessage : signInRefusedMessage);
  const token = params.get('access_token');
  if (!token) throw new Error(signInNoTokenMessage);
  return token;
}
