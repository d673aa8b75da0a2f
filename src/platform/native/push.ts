// Push topics through Firebase Cloud Messaging. Permission is asked once, before the first
// token or topic request; a refusal is logged and the requests go ahead (topics still work
// where the platform only hides the notifications). Tokens never go to the log.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { errorMessage, type Logger } from '../log';
import type { PushService } from '../push';

export function createFirebasePush(log: Logger): PushService {
  let permission: Promise<void> | undefined;
  const askPermission = () =>
    (permission ??= FirebaseMessaging.requestPermissions().then(
      (status) => {
        if (status.receive !== 'granted') log.warn('push: notification permission ' + status.receive);
      },
      (error: unknown) => log.warn('push: permission request failed:', errorMessage(error)),
    ));

  function listen(what: string, registration: Promise<unknown>): void {
    registration.catch((error: unknown) => log.warn('push: could not listen for ' + what + ':', errorMessage(error)));
  }

  return {
    onTokenRefresh(handler) {
      listen(
        'tokens',
        FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token)),
      );
    },
    async getToken() {
      await askPermission();
      return (await FirebaseMessaging.getToken()).token;
    },
    onNotification(handler) {
      listen(
        'notifications',
        FirebaseMessaging.addListener('notificationReceived', (event) => handler(event.notification, false)),
      );
      listen(
        'notification taps',
        FirebaseMessaging.addListener('notificationActionPerformed', (event) => handler(event.notification, true)),
      );
    },
    async subscribe(topic) {
      await askPermission();
      log.info('push: subscribe ' + topic);
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await askPermission();
      log.info('push: unsubscribe ' + topic);
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
  };
}
