// The development provider's authorization page: one button per account, a field for a new
// name, and Cancel. Every value written into it is escaped. No scripts.
import type { Provider } from '../data/sessions';
import { uploadsAddress } from '../uploads/paths';
import { MAX_NAME_LENGTH, type ProviderAccount } from './accounts';
import type { AuthorizationRequest } from './grants';

/**
 * Typed by `Provider`, so a provider added to that type does not compile until it has a title
 * here.
 */
export const PROVIDER_TITLES: Record<Provider, string> = {
  facebook: 'Sign in with Facebook (development)',
  instagram: 'Sign in with Instagram (development)',
};

/**
 * Works for element text and quoted attributes, not for unquoted attributes or script. One pass
 * replaces each character once, so the "&" of a new reference is not escaped again: `a<b` becomes
 * `a&#60;b`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f3f5;color:#1c1e21}
main{max-width:420px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 4px}
p{margin:0 0 12px;color:#555;font-size:14px}
form{margin:0 0 12px}
.accounts{display:flex;flex-direction:column;gap:8px}
button{font:inherit;border:0;border-radius:8px;padding:12px;cursor:pointer}
.account{display:flex;align-items:center;gap:12px;background:#fff;text-align:left;box-shadow:0 1px 2px rgba(0,0,0,.15)}
.account img{width:36px;height:36px;border-radius:50%;object-fit:cover;background:#ccc}
.new{display:flex;gap:8px}
.new input{flex:1;min-width:0;font:inherit;padding:12px;border:1px solid #ccd0d5;border-radius:8px}
.continue{background:#1877f2;color:#fff}
.cancel{width:100%;background:#e4e6eb}
.footer{position:sticky;bottom:0;margin:0;padding:12px 0;background:#f2f3f5}
`;

/**
 * `request` and `nonce` travel through the forms and come back in the POST. `scope` is for display
 * and is not posted.
 */
export interface PageModel {
  request: AuthorizationRequest;
  nonce: string;
  scope: string;
  accounts: readonly ProviderAccount[];
}

/**
 * Uses three separate forms because a browser posts just the fields of the submitted one. Each
 * needs its own copy of the carried fields, and `required` on the name field does not block an
 * account button or Cancel. The relative action "authorize" leads back to the path the page was
 * served from, so the provider stays the same.
 */
export function authorizationPage(model: PageModel): string {
  const title = escapeHtml(PROVIDER_TITLES[model.request.provider]);
  // The POST handler compares the redirect address and state with the stored request, so they must
  // come back unchanged. Escaping does not alter them, as the browser decodes the references
  // before posting.
  const carried = [
    hidden('nonce', model.nonce),
    hidden('redirect_uri', model.request.redirectUri),
    hidden('state', model.request.state),
  ].join('');
  // A browser posts the name and value of the clicked button alone, so a choice arrives as
  // `account=<id>` with no `action`. An account without a picture gets an `img` without `src`,
  // which keeps the row's layout.
  const accounts = model.accounts
    .map(
      (account) =>
        `<button class="account" name="account" value="${account.id}">` +
        (account.avatarurl ? `<img src="${escapeHtml(uploadsAddress(account.avatarurl))}" alt="">` : '<img alt="">') +
        `<span>${escapeHtml(account.name)}</span></button>`,
    )
    .join('');
  const asks = model.scope ? `<p>The app asks for: ${escapeHtml(model.scope)}</p>` : '';
  // The icon is this server's own: the page's policy allows no other pictures (no data: either).
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><link rel="icon" type="image/png" href="/img/favicon-32.png"><title>${title}</title><style>${STYLE}</style></head>
<body><main>
<h1>${title}</h1>
<p>The local ZUV content server's sign-in for development. Type a new name, or choose who you are.</p>${asks}
<form method="post" action="authorize" class="new">${carried}<input name="newname" aria-label="A new name" placeholder="A new name" maxlength="${MAX_NAME_LENGTH}" required autocomplete="off"><button class="continue" name="action" value="continue">Continue</button></form>
<form method="post" action="authorize" class="accounts">${carried}${accounts}</form>
<form method="post" action="authorize" class="footer">${carried}<button class="cancel" name="action" value="cancel">Cancel</button></form>
</main></body></html>
`;
}

/**
 * Escapes the value but not the name, so callers must pass a fixed name that needs no escaping.
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}
