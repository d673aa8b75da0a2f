// Signs a new account in through the local server's development provider over HTTP, as the
// app's browser flow does: the provider page gives a nonce and a cookie, choosing a typed name
// redirects with the provider's token in the fragment, and `users/oauth_login` trades it for the
// server's token. Shared by browser tests and benchmarks; the phone build's tests take the
// provider's steps alone, as the phone's own browser would.

export interface SignedInUser {
  accessToken: string;
  id: number;
}

/** Through the provider's page at `authorizeUrl` (the address the app opened), as a person who
 * types a new name and continues: resolves with the address the provider redirects to. */
export async function chooseNewAccount(authorizeUrl: string, name: string): Promise<string> {
  const query = new URL(authorizeUrl).searchParams;
  const page = await fetch(authorizeUrl);
  if (!page.ok) throw new Error(`provider page for ${name}: HTTP ${page.status}`);
  const nonce = /name="nonce" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  const chosen = await fetch(authorizeUrl.split('?')[0], {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({
      nonce,
      redirect_uri: query.get('redirect_uri') ?? '',
      state: query.get('state') ?? '',
      newname: name,
      action: 'continue',
    }),
  });
  const location = chosen.headers.get('location');
  if (!location) throw new Error(`no redirect for ${name}: HTTP ${chosen.status}`);
  return location;
}

export async function signInNewUser(baseUrl: string, name: string): Promise<SignedInUser> {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: '',
    redirect_uri: `${baseUrl}/oauth-callback.html`,
    scope: 'public_profile,email',
    state: 'dev-sign-in',
  });
  const location = await chooseNewAccount(`${baseUrl}/dev-oauth/facebook/authorize?${query}`, name);
  const providerToken = new URLSearchParams(location.slice(location.indexOf('#') + 1)).get('access_token');
  if (!providerToken) throw new Error(`no provider token for ${name}: ${location}`);
  const login = await fetch(`${baseUrl}/wp-json/wp/v2/users/oauth_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'facebook', access_token: providerToken }),
  });
  if (login.status !== 200) throw new Error(`oauth_login of ${name}: HTTP ${login.status} ${await login.text()}`);
  return (await login.json()) as SignedInUser;
}
