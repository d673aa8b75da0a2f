// Sign-in inside the Capacitor shell: the provider's page opens in the system browser and
// redirects to the app's own URL scheme, which the App plugin hands back as appUrlOpen.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { errorKind, type Logger } from '../log';
import {
  buildSignInRequest,
  redirectAddressParams,
  signInCanceledMessage,
  tokenFromReply,
  type OAuthProvider,
  type OAuthSignIn,
  type SignInSettings,
} from '../oauth';
import type { SecureRandom } from '../random';

export const nativeRedirectUri = 'org.zuv.zuv25://oauth';

/** Android may report the browser finished just before the redirect reaches the app. */
export const browserFinishedGraceMs = 1500;

/** The parts of @capacitor/browser and @capacitor/app that the flow uses. */
export interface BrowserPluginPart {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished', listener: () => void): Promise<PluginListenerHandle>;
}

export interface AppPluginPart {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

export interface SignInPlugins {
  browser: BrowserPluginPart;
  app: AppPluginPart;
}

const capacitorPlugins: SignInPlugins = { browser: Browser, app: App };

/** Our scheme and path exactly, then nothing or the reply's query or fragment. */
function isOurRedirect(url: string): boolean {
  return url.startsWith(nativeRedirectUri) && /^([?#/]|$)/.test(url.slice(nativeRedirectUri.length));
}

export function createBrowserOAuth(
  random: SecureRandom,
  log: Logger,
  plugins: SignInPlugins = capacitorPlugins,
  base: () => string = () => document.baseURI,
  settings?: SignInSettings,
): OAuthSignIn {
  let cancelCurrent: (() => void) | undefined;

  async function signIn(provider: OAuthProvider, clientId: string, scopes: string[]): Promise<string> {
    cancelCurrent?.();
    const { url, state } = buildSignInRequest(provider, clientId, scopes, nativeRedirectUri, random, base(), settings);
    const { browser, app } = plugins;

    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const handles: Array<Promise<PluginListenerHandle>> = [];

      function finish(settle: () => void): void {
        if (settled) return;
        settled = true;
        cancelCurrent = undefined;
        clearTimeout(grace);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        settle();
      }

      const cancel = (): void => finish(() => reject(new Error(signInCanceledMessage)));
      cancelCurrent = cancel;

      handles.push(
        app.addListener('appUrlOpen', (event) => {
          if (!isOurRedirect(event.url)) return;
          // The address carries the token: it is read, never logged.
          finish(() => {
            try {
              resolve(tokenFromReply(redirectAddressParams(event.url), state));
            } catch (error) {
              log.warn('sign-in reply refused:', (error as Error).message);
              reject(error);
            }
          });
          browser.close().catch(() => undefined); // already closed on some systems
        }),
        browser.addListener('browserFinished', () => {
          if (!settled && grace === undefined) grace = setTimeout(cancel, browserFinishedGraceMs);
        }),
      );

      Promise.all(handles)
        .then(() => browser.open({ url }))
        .catch((error: unknown) => {
          log.warn('could not open the sign-in page:', errorKind(error));
          finish(() => reject(new Error('Could not open the sign-in page')));
        });
    });
  }

  return { signIn };
}
