// A browser cannot join native push topics. This stand-in logs what it is asked, hands out
// a local installation id as the token (not a secret, but kept out of the log all the same),
// reports that id once as a first token generation would, and never delivers a notification.
import type { Logger } from '../log';
import type { PushService } from '../push';
import type { SecureRandom } from '../random';

export function createBrowserPush(log: Logger, random: SecureRandom): PushService {
  const token = Array.from(random.uint32(4), (word) => word.toString(16).padStart(8, '0')).join('');
  const refreshHandlers: Array<(token: string) => void> = [];
  return {
    onTokenRefresh(handler) {
      refreshHandlers.push(handler);
      if (refreshHandlers.length === 1) setTimeout(() => refreshHandlers.forEach((h) => h(token)), 0);
    },
    getToken: async () => token,
    onNotification: () => undefined,
    subscribe: async (topic) => log.info('push: subscribe ' + topic),
    unsubscribe: async (topic) => log.info('push: unsubscribe ' + topic),
  };
}
