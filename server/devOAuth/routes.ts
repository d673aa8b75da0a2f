// GET and POST /dev-oauth/<provider>/authorize: the OAuth 2 implicit grant of the development
// sign-in provider, for "facebook" and "instagram". GET shows the page; its forms POST back with
// a one-time nonce that only the browser which got the page can use (a cookie binds the two),
// and the answer is a 303 to the redirect address with the access token (or the refusal) in
// its fragment.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../data/db';
import { BadRequest, NotFound } from '../errors';
import { requestCookie } from '../plugins/cookies';
import { registerRateLimit } from '../plugins/rateLimit';
import { newSecret } from '../data/secrets';
import { isProvider, type Provider } from '../data/sessions';
import { cleanName, isProviderAccount, providerAccounts } from './accounts';
import {
  closeRequest,
  DEV_OAUTH_LIFETIME_SECONDS,
  findRequest,
  grantAccess,
  openRequest,
  type Grantee,
  type PendingBounds,
} from './grants';
import { authorizationPage } from './page';
import { allowedRedirect, type RedirectRules } from './redirectTarget';

/**
 * `ownOrigins` is a function because the listening address is not known until the server listens,
 * which can be after these routes are registered.
 */
export interface DevOAuthDeps {
  db: Db;
  now: () => Date;
  /** This server's own origins, from its settings or where it listens; never from a request. */
  ownOrigins: () => readonly string[];
  /** Origins besides the server's own whose pages may receive the sign-in reply. */
  appOrigins: readonly string[];
  /** Requests to the provider one address may make per minute. */
  perMinute: number;
  /** Live pages (in total and per address) and unredeemed grants kept at most at once. */
  pending: PendingBounds;
}

export const DEFAULT_DEV_OAUTH_PER_MINUTE = 60;

/**
 * Also the Path of the browser cookie. Were the routes mounted elsewhere, browsers would not send
 * the cookie back and each choice would be refused.
 */
export const DEV_OAUTH_PREFIX = '/dev-oauth';
export const BROWSER_COOKIE = 'zuv_dev_oauth';

const FORM_BODY_LIMIT = 16 * 1024;
/**
 * The policy admits just what the page uses: its inline style and pictures from this server.
 * `default-src` does not govern form posts, so the forms still work. `no-store` matters because
 * the page holds a one-time nonce.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
/**
 * Shared by each failed check of the posted page, so the answer does not tell which one failed.
 */
const EXPIRED = 'This sign-in page has expired or was used already. Start the sign-in again from the app.';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const authorizeQuery = Type.Object({
  redirect_uri: text(2048),
  response_type: text(32),
  client_id: text(256),
  scope: text(512),
  state: text(512),
});

/**
 * Fifteen digits at most keep `Number(form.account)` exact: 999999999999999 is below the largest
 * exact integer, 9007199254740991.
 */
const authorizeForm = Type.Object({
  nonce: text(64),
  redirect_uri: text(2048),
  state: text(512),
  action: text(16),
  account: Type.Optional(Type.String({ pattern: '^\\d{1,15}$' })),
  newname: text(512),
});

type AuthorizeForm = Static<typeof authorizeForm>;

/**
 * The cast only satisfies the compiler, as the routes declare no schema for the path. `isProvider`
 * is the real check and gives 404 for other names.
 */
function providerOf(request: FastifyRequest): Provider {
  const { provider } = request.params as { provider: string };
  if (!isProvider(provider)) throw new NotFound(`No sign-in provider "${provider}"`);
  return provider;
}

/**
 * A malformed cookie counts as none: GET then issues a new one, and POST refuses the choice.
 */
function browserOf(request: FastifyRequest): string | undefined {
  const value = requestCookie(request, BROWSER_COOKIE);
  return value !== undefined && /^[\w-]{43}$/.test(value) ? value : undefined;
}

/**
 * `Secure` is added over https only, since browsers may drop such a cookie when it comes over
 * plain http. The cookie lasts one day (86400 seconds).
 */
function browserCookie(request: FastifyRequest, value: string): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${BROWSER_COOKIE}=${value}; Path=${DEV_OAUTH_PREFIX}; Max-Age=86400; HttpOnly; SameSite=Strict${secure}`;
}

export async function registerDevOAuthRoutes(instance: FastifyInstance, deps: DevOAuthDeps): Promise<void> {
  const scope = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = deps;
  await registerRateLimit(scope, deps.perMinute, 'sign-in requests');
  // Built anew for each request, so it follows the origins as they are at that moment.
  const rules = (): RedirectRules => ({ ownOrigins: deps.ownOrigins(), appOrigins: deps.appOrigins });

  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      const fields: Record<string, string | string[]> = {};
      for (const [name, value] of new URLSearchParams(body as string)) {
        // A repeated field becomes an array instead of the last value winning: `a=1&a=2&a=3` goes
        // from "1" to ["1","2"] to ["1","2","3"]. The form schema wants strings, so a doubled
        // nonce or state is not silently reduced to one.
        const earlier = fields[name];
        fields[name] = earlier === undefined ? value : [earlier, value].flat();
      }
      done(null, fields);
    },
  );

  scope.get('/:provider/authorize', { schema: { querystring: authorizeQuery } }, (request, reply) => {
    const provider = providerOf(request);
    const query = request.query;
    const redirectUri = query.redirect_uri ?? '';
    // Comes before the cookie and the stored request, so a refused address leaves neither behind.
    // The error is answered here and not sent to the address, which has not been accepted.
    if (!allowedRedirect(redirectUri, rules())) {
      throw new BadRequest('redirect_uri must be an address of this app');
    }
    if (query.response_type !== 'token') throw new BadRequest('response_type must be "token"');
    const scopeText = query.scope ?? '';
    const state = query.state ?? '';

    // A valid cookie is kept, so several pages open in one browser all stay usable. A new value
    // would replace the old one and cut off pages bound to it.
    let browser = browserOf(request);
    if (!browser) {
      browser = newSecret();
      reply.header('set-cookie', browserCookie(request, browser));
    }
    const authorization = { provider, redirectUri, state };
    const nonce = openRequest(db, authorization, { browser, address: request.ip }, now(), deps.pending);
    return reply
      .headers(PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(
        authorizationPage({
          request: authorization,
          nonce,
          scope: scopeText,
          accounts: providerAccounts(db, provider),
        }),
      );
  });

  scope.post('/:provider/authorize', { schema: { body: authorizeForm } }, (request, reply) => {
    const provider = providerOf(request);
    const form = request.body;
    const nonce = form.nonce ?? '';
    const browser = browserOf(request);
    const pending = nonce && browser ? findRequest(db, nonce, browser, now()) : undefined;
    // The form's copies must equal what was stored when the page was shown. A missing field counts
    // as empty, which matches a request made without a state.
    if (
      !pending ||
      pending.provider !== provider ||
      pending.redirectUri !== (form.redirect_uri ?? '') ||
      pending.state !== (form.state ?? '')
    ) {
      throw new BadRequest(EXPIRED);
    }
    // Checked again because the admitted origins may differ from those at the time of the GET, for
    // instance after a restart with other settings.
    const target = allowedRedirect(pending.redirectUri, rules());
    if (!target) throw new BadRequest('redirect_uri must be an address of this app');

    // Cancel is decided first and needs no account or name. Otherwise `granteeOf` runs before
    // `grantAccess`, so an invalid choice throws before a grant is made.
    const answer: Record<string, string> =
      form.action === 'cancel'
        ? { error: 'access_denied' }
        : {
            access_token: grantAccess(db, provider, granteeOf(form, provider), now(), deps.pending.total),
            token_type: 'bearer',
            expires_in: String(DEV_OAUTH_LIFETIME_SECONDS),
          };
    if (pending.state) answer.state = pending.state;
    // Closed only after the grant succeeded, so a refused choice leaves the page usable. The
    // handler awaits nothing between finding and closing the request, so two posts of one nonce
    // cannot interleave within this process.
    closeRequest(db, nonce);
    // `allowedRedirect` refuses addresses containing "#", so this is the only fragment. A cancel
    // with state "xyz" ends in `#error=access_denied&state=xyz`.
    return redirect(reply, `${target.href}#${new URLSearchParams(answer)}`);
  });

  // An account wins over a typed name when both are posted. Each failure throws `BadRequest`, so
  // the caller gets a valid grantee or stops.
  function granteeOf(form: AuthorizeForm, provider: Provider): Grantee {
    if (form.account) {
      const userId = Number(form.account);
      if (!isProviderAccount(db, provider, userId)) throw new BadRequest('No such account');
      return { userId };
    }
    if (form.action === 'continue') {
      const newName = cleanName(form.newname ?? '');
      if (!newName) throw new BadRequest('Type a name of 1 to 60 characters');
      return { newName };
    }
    throw new BadRequest('Choose an account, type a name, or cancel');
  }
}

/**
 * 303 makes the browser follow with a GET instead of posting the form again. The location can hold
 * an access token, hence `no-store`.
 */
function redirect(reply: FastifyReply, location: string): FastifyReply {
  return reply
    .code(303)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('location', location)
    .send();
}
