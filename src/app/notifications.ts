// The push-topic subscription that follows the user's notification switch.
import { platform } from '../platform';
import { promiseCall } from '../helpers/promiseCall';
import { serversAndKeys } from '../config/config';
import { appState } from './appState';
import { storeNotifications } from './persistence';
import { errorMessage } from '../platform/log';

/** Subscribes to or unsubscribes from `topic` with this build's "-prod" / "-dev" suffix. The
 * result is only logged; the returned promise never rejects. */
export function fcmTopic(topic: string, subscribe: boolean): Promise<void> {
  const effective = topic + (serversAndKeys.production ? '-prod' : '-dev');
  const push = platform().push;
  const log = platform().log;
  if (subscribe) {
    return promiseCall(() => push.subscribe(effective)).catch((error: unknown) => {
      log.warn('subscribe to "' + effective + '" failed:', errorMessage(error));
    });
  }
  return promiseCall(() => push.unsubscribe(effective)).then(
    () => {
      log.info('unsubscribed from "' + effective + '"');
    },
    (error: unknown) => {
      log.warn('unsubscribe from "' + effective + '" failed:', errorMessage(error));
    },
  );
}

/** After the switch changed `appState.notifications.all`: stores the settings and applies
 * the subscription at once. */
export async function notificationsAllChanged(): Promise<void> {
  const stored = storeNotifications(appState.notifications);
  await Promise.all([stored, fcmTopic('all', appState.notifications.all)]);
}
