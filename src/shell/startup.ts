// Start-up: restores the stored records into the app state and wires the platform events.
// The ready event, the device-ready event and the 100 ms timer arrive in any order; none of
// their handlers relies on another having run.
import { platform } from '../platform';
import { fixedStrings } from '../config/config';
import { appState, isSignedIn, signedOutUser } from '../app/appState';
import { broadcast } from '../app/broadcast';
import { fcmTopic } from '../app/notifications';
import {
  forgetStoredToken,
  restoreLikes,
  restoreNotifications,
  restoreUser,
  storeNotifications,
} from '../app/persistence';
import { installScreenFunctions } from '../ui/screenFunctions';
import { errorMessage } from '../platform/log';

const screenFunctionsDelayMs = 100;
const topicDelayMs = 1000;

function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => platform().log.warn(what + ' failed:', errorMessage(error));
}

function onPlatformReady(): void {
  const { keyboard, statusBar, lifecycle } = platform();
  keyboard?.hideAccessoryBar().catch(logFailure('hiding the keyboard accessory bar'));
  statusBar?.setDefaultStyle().catch(logFailure('setting the status bar style'));
  lifecycle.onResume(() => broadcast('reloadPosts', ''));
}

function installScreenValues(): void {
  installScreenFunctions();
  appState.networkDescription = fixedStrings.networkDescription;
}

/** A signed-in stored user is kept; anything else becomes the signed-out record, which is not
 * stored, and a token left behind is removed. */
async function restoreSession(): Promise<void> {
  const [user, likes] = await Promise.all([restoreUser(), restoreLikes()]);
  appState.likesByUser = likes;
  if (isSignedIn(user)) {
    appState.user = user;
  } else {
    appState.user = signedOutUser();
    // Not awaited: the first screen needs no answer from protected storage, whose first opening
    // is slow. It reports its own failure, and a later sign-in's write queues behind it.
    void forgetStoredToken();
  }
}

/** Written back at once so the key exists after every start. */
async function restoreNotificationSettings(): Promise<void> {
  appState.notifications = await restoreNotifications();
  await storeNotifications(appState.notifications);
}

/** Applies the switch's subscription a while after each push token. */
function applyTopicLater(): void {
  setTimeout(() => void fcmTopic('all', appState.notifications.all), topicDelayMs);
}

function onDeviceReady(): void {
  const { push, log } = platform();
  push.onTokenRefresh(() => applyTopicLater());
  push.getToken().then(() => applyTopicLater(), logFailure('the push token request'));
  // A notification changes nothing in the app, tapped or not.
  push.onNotification((_notification, tapped) => log.info('push notification received' + (tapped ? ' (tapped)' : '')));
}

/** Restores the stored user, likes and notification settings into the app state and registers
 * the platform handlers. Resolves when the first screen may be created. */
export async function startApp(): Promise<void> {
  const { lifecycle } = platform();
  lifecycle.onReady(once(onPlatformReady));
  setTimeout(installScreenValues, screenFunctionsDelayMs);
  const restored = restoreSession().then(restoreNotificationSettings);
  // Device ready may come before the records are restored; the push handlers wait for them,
  // so every topic request reads the stored switch.
  lifecycle.onDeviceReady(once(() => void restored.then(onDeviceReady, logFailure('start-up'))));
  await restored;
}
