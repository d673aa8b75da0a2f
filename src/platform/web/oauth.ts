// Sign-in in a browser: the provider's page opens in a popup and redirects to our
// oauth-callback.html, which posts the reply back to this window (to our own origin only)
// and closes. Only a message from our own origin carrying our state is believed.
import type { Logger } from '../log';
import {
  buildSignInRequest,
  redirectParams,
  signInCanceledMessage,
  tokenFromReply,
  type OAuthProvider,
  type OAuthSignIn,
  type SignInSettings,
} from '../oauth';
import type { SecureRandom } from '../random';

export const callbackPage = 'oauth-callback.html';
export const callbackMessageType = 'zuv-oauth';
export const popupBlockedMessage = 'popup blocked';
export const popupPollMs = 500;

const popupWidth = 560;
const popupHeight = 680;

/** What oauth-callback.html posts: its own address's query and fragment. */
interface CallbackMessage {
  type: typeof callbackMessageType;
  search: string;
  hash: string;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, search, hash } = data as Record<string, unknown>;
  return type === callbackMessageType && typeof search === 'string' && typeof hash === 'string';
}

/** A popup centred over the app's window. */
function popupFeatures(win: Window): string {
  const left = Math.max(0, Math.round(win.screenX + (win.outerWidth - popupWidth) / 2));
  const top = Math.max(0, Math.round(win.screenY + (win.outerHeight - popupHeight) / 2));
  return `popup,width=${popupWidth},height=${popupHeight},left=${left},top=${top}`;
}

/** `windowOf` is read at each sign-in, so that building the service needs no browser. */
export function createPopupOAuth(
  random: SecureRandom,
  log: Logger,
  windowOf: () => Window = () => window,
  settings?: SignInSettings,
): OAuthSignIn {
  /** Ends the flow under way: a new sign-in cancels the one before. */
  let cancelCurrent: (() => void) | undefined;

  function signIn(provider: OAuthProvider, clientId: string, scopes: string[]): Promise<string> {
    cancelCurrent?.();
    const win = windowOf();
    return new Promise<string>((resolve, reject) => {
      const redirectUri = new URL(callbackPage, win.document.baseURI).href;
      const { url, state } = buildSignInRequest(
        provider,
        clientId,
        scopes,
        redirectUri,
        random,
        win.document.baseURI,
        settings,
      );
      const opened = win.open(url, 'zuv-oauth', popupFeatures(win));
      if (!opened) {
        reject(new Error(popupBlockedMessage));
        return;
      }
      const popup: Window = opened;

      let closedSeen = false;
      const poll = setInterval(() => {
        if (!popup.closed) return;
        // A reply posted just before the popup closed may still be on its way: one more round.
        if (closedSeen) finish(() => reject(new Error(signInCanceledMessage)));
        closedSeen = true;
      }, popupPollMs);

      function onMessage(event: MessageEvent): void {
        if (event.origin !== win.location.origin || !isCallbackMessage(event.data)) return;
        const { search, hash } = event.data;
        finish(() => {
          try {
            resolve(tokenFromReply(redirectParams(search, hash), state));
          } catch (error) {
            log.warn('sign-in reply refused:', (error as Error).message);
            reject(error);
          }
        });
      }

      function finish(settle: () => void): void {
        cancelCurrent = undefined;
        clearInterval(poll);
        win.removeEventListener('message', onMessage);
        if (!popup.closed) popup.close();
        settle();
      }

      cancelCurrent = () => finish(() => reject(new Error(signInCanceledMessage)));
      win.addEventListener('message', onMessage);
    });
  }

  return { signIn };
}
