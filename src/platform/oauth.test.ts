/*
 * Checks both halves of the sign-in without a browser or a network: building the authorization
 * address and reading the reply. The random source is fixed, so the state is a known text that
 * links the halves: the value expected in a built request is the one a reply has to echo. Settings
 * are passed in explicitly, so the deployment's configuration does not decide the results.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSignInRequest,
  redirectAddressParams,
  redirectParams,
  signInCanceledMessage,
  signInMismatchMessage,
  signInNoTokenMessage,
  signInNotConfiguredMessage,
  signInRefusedMessage,
  tokenFromReply,
  type SignInSettings,
} from './oauth';
import type { SecureRandom } from './random';

/**
 * Word i is 0xabc + i, so the four words asked for are abc, abd, abe and abf; each padded to eight
 * hex digits and joined, they give the `state` below.
 */
const fixedRandom: SecureRandom = { uint32: (n) => Uint32Array.from({ length: n }, (_, i) => 0xabc + i) };
const state = '00000abc00000abd00000abe00000abf';

const development: SignInSettings = { endpoints: { facebook: '', instagram: '' }, production: false, siteRoot: '' };
const production: SignInSettings = {
  endpoints: { facebook: 'https://fb.example/v2/dialog/oauth?display=popup', instagram: '' },
  production: true,
  siteRoot: 'https://site.example',
};

const base = 'http://localhost:5173/app/index.html';

describe('buildSignInRequest', () => {
  it.each<[string, 'facebook' | 'instagram', string[], SignInSettings, string, string]>([
    [
      'facebook in development',
      'facebook',
      ['public_profile', 'email'],
      development,
      'http://localhost:5173/dev-oauth/facebook/authorize',
      'public_profile,email',
    ],
    [
      'instagram in development',
      'instagram',
      ['basic', 'likes'],
      development,
      'http://localhost:5173/dev-oauth/instagram/authorize',
      'basic likes',
    ],
    [
      'a configured endpoint, its own query kept',
      'facebook',
      ['email'],
      production,
      'https://fb.example/v2/dialog/oauth',
      'email',
    ],
  ])('%s', (_, provider, scopes, settings, page, scope) => {
    const request = buildSignInRequest(
      provider,
      'client-1',
      scopes,
      'https://app.example/oauth-callback.html',
      fixedRandom,
      base,
      settings,
    );
    const url = new URL(request.url);
    // Origin and path are compared without the query, whose parameters are then checked one by
    // one.
    expect(url.origin + url.pathname).toBe(page);
    expect(url.searchParams.get('response_type')).toBe('token');
    expect(url.searchParams.get('client_id')).toBe('client-1');
    expect(url.searchParams.get('redirect_uri')).toBe('https://app.example/oauth-callback.html');
    // `get` decodes the value, so the comma or blank between scopes compares as written, however
    // the address encodes it.
    expect(url.searchParams.get('scope')).toBe(scope);
    expect(url.searchParams.get('state')).toBe(state);
    // The caller keeps this copy to compare with the reply, so it must equal the one sent in the
    // address.
    expect(request.state).toBe(state);
  });

  it('puts the development provider below a configured site root', () => {
    // An absolute site root makes `base` irrelevant: URL ignores its second argument when the
    // first is already absolute.
    const settings = { ...development, siteRoot: 'https://staging.example' };
    const { url } = buildSignInRequest('facebook', 'c', ['email'], 'r', fixedRandom, base, settings);
    expect(url.startsWith('https://staging.example/dev-oauth/facebook/authorize?')).toBe(true);
  });

  // Each row lacks one thing, so the endpoint check and the client id check are hit separately.
  it.each<[string, 'facebook' | 'instagram', string]>([
    ['no endpoint', 'instagram', 'client-1'],
    ['no client id', 'facebook', ''],
  ])('never falls back to the development provider in production (%s)', (_, provider, clientId) => {
    // The error is thrown synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => buildSignInRequest(provider, clientId, ['basic'], 'r', fixedRandom, base, production)).toThrow(
      signInNotConfiguredMessage,
    );
  });
});

describe('tokenFromReply', () => {
  // The row with access_denied and a foreign state fixes the order of checks: it must report the
  // mismatch, not a cancellation, because the state is compared before the error is read.
  it.each<[string, string, string | Error]>([
    ['a token with our state', `access_token=tok&state=${state}`, 'tok'],
    ['a token with another state', 'access_token=tok&state=other', new Error(signInMismatchMessage)],
    ['a token without state', 'access_token=tok', new Error(signInMismatchMessage)],
    ['the user said no', `error=access_denied&state=${state}`, new Error(signInCanceledMessage)],
    ['another refusal', `error=server_error&state=${state}`, new Error(signInRefusedMessage)],
    ['a refusal with another state', 'error=access_denied&state=other', new Error(signInMismatchMessage)],
    ['no token at all', `state=${state}`, new Error(signInNoTokenMessage)],
  ])('%s', (_, reply, expected) => {
    // Left uncalled so that one reader serves both kinds of row; an Error in the last column means
    // the read has to throw that message.
    const read = () => tokenFromReply(new URLSearchParams(reply), state);
    if (expected instanceof Error) expect(read).toThrow(expected.message);
    else expect(read()).toBe(expected);
  });
});

describe('reply parameters', () => {
  it('joins query and fragment, the fragment winning', () => {
    // `state` is in both parts and the fragment's h replaces the query's q, while `error`, found
    // only in the query, survives.
    const params = redirectParams('?error=access_denied&state=q', '#state=h&access_token=t');
    expect(Object.fromEntries(params)).toEqual({ error: 'access_denied', state: 'h', access_token: 't' });
  });

  it.each<[string, Record<string, string>]>([
    ['org.zuv.zuv25://oauth#access_token=t&state=s', { access_token: 't', state: 's' }],
    ['org.zuv.zuv25://oauth?error=access_denied&state=s', { error: 'access_denied', state: 's' }],
    ['org.zuv.zuv25://oauth?a=1#b=2', { a: '1', b: '2' }],
    ['org.zuv.zuv25://oauth', {}],
  ])('reads %s', (address, expected) => {
    // The address is cut at the first # and then at the first ? before it: 'oauth?a=1#b=2' yields
    // '?a=1' and '#b=2', and an address with neither yields no parameters.
    expect(Object.fromEntries(redirectAddressParams(address))).toEqual(expected);
  });
});
