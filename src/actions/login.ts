// The sign-in action and the login sheet's state, shared by every screen that offers login.
import { fixedStrings, serversAndKeys } from '../config/config';
import { platform } from '../platform';
import { signInCanceledMessage, type OAuthProvider } from '../platform/oauth';
import { failureCode, type ServiceFailure } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import { getLoadingOverlayWithText, type LoadingOverlayContent } from '../helpers/loadingOverlay';
import type { AlertOptions } from '../app/screenContext';

/** The dialogs the shared actions use; a screen context's dialogs offer them. */
export interface AlertDialog {
  alert: (options: AlertOptions) => Promise<void>;
}

export interface LoadingDialogs extends AlertDialog {
  showLoading: (content: LoadingOverlayContent) => void;
  hideLoading: () => void;
}

export const defaultLoginHeading = 'Log In With';
export const loggingInLabel = 'Logging In...';

/** Client id and scopes each provider's sign-in asks for. */
export function signInRequestOf(provider: OAuthProvider): { clientId: string; scopes: string[] } {
  return provider === 'facebook'
    ? { clientId: serversAndKeys.facebook, scopes: ['public_profile', 'email'] }
    : { clientId: serversAndKeys.instagram, scopes: ['basic'] };
}

function noServerReply(failure: unknown): boolean {
  return typeof failure !== 'object' || failure === null || (failure as ServiceFailure).status === 0;
}

/** The alert for a failed token exchange with the content server. */
export function exchangeFailureAlert(failure: unknown): AlertOptions {
  let text: string;
  if (noServerReply(failure)) text = `Can't login. Please connect to ${fixedStrings.networkDescription} first.`;
  else if (failureCode(failure) === 'AUTHERR') text = 'Your account is banned';
  else text = 'Login Failed';
  return { title: 'Oops!', text };
}

export const signInFlowFailureAlert: AlertOptions = Object.freeze({ title: 'Oops', text: 'Something happened!' });

function runSignInFlow(provider: OAuthProvider): Promise<string> {
  const flow = platform().oauth;
  if (!flow) return Promise.reject(new Error('No sign-in on this platform'));
  const { clientId, scopes } = signInRequestOf(provider);
  return flow.signIn(provider, clientId, scopes);
}

/** Runs the provider's sign-in, then exchanges its token with the content server, under the
 * loading overlay. Never rejects: every outcome is shown here (a cancel shows nothing). */
export async function oauthLogin(provider: OAuthProvider, ctx: { dialogs: LoadingDialogs }): Promise<void> {
  const { dialogs } = ctx;
  dialogs.showLoading(getLoadingOverlayWithText(loggingInLabel));
  let accessToken: string;
  try {
    accessToken = await runSignInFlow(provider);
  } catch (error) {
    dialogs.hideLoading();
    if (!(error instanceof Error && error.message === signInCanceledMessage))
      void dialogs.alert(signInFlowFailureAlert);
    return;
  }
  try {
    await wordpressService.oauthLogin(provider, accessToken);
    dialogs.hideLoading();
  } catch (failure) {
    dialogs.hideLoading();
    void dialogs.alert(exchangeFailureAlert(failure));
  }
}

/** What the LoginSheet shows. */
export interface LoginSheetState {
  visible: boolean;
  heading: string;
}

export interface LoginModal {
  /** Shows the sheet with the heading of the action that opened it, or "Log In With". */
  showLogin: (heading?: string) => void;
  hideLogin: () => void;
}

/** Gives the screen state its `login` sheet record and the two operations on it. The record
 * goes with the screen state. */
export function initializeLoginModal(screen: { login?: LoginSheetState }): LoginModal {
  screen.login = { visible: false, heading: defaultLoginHeading };
  // Read through the screen every time: a reactive screen state hands out its tracked copy.
  const sheet = (): LoginSheetState => (screen.login ??= { visible: false, heading: defaultLoginHeading });
  return {
    showLogin(heading) {
      const login = sheet();
      login.heading = heading || defaultLoginHeading;
      login.visible = true;
    },
    hideLogin() {
      sheet().visible = false;
    },
  };
}
