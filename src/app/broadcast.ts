// App-wide broadcasts to every live screen. A screen subscribes when it is created and calls
// the returned function when it is destroyed.
import { platform } from '../platform';
import type { Unsubscribe } from '../platform';
import { errorMessage } from '../platform/log';

/** Each broadcast's name and the type of its argument. */
export interface Broadcasts {
  /** The app came back to the foreground: live feeds refresh. Its argument is "". */
  reloadPosts: string;
}

export type BroadcastName = keyof Broadcasts;
type Handler<K extends BroadcastName> = (arg: Broadcasts[K]) => void;

// One entry per subscription, so the same function subscribed twice is two subscriptions
// and an unsubscribe removes only its own.
interface Subscription<K extends BroadcastName> {
  handler: Handler<K>;
}

const subscriptions: { [K in BroadcastName]: Set<Subscription<K>> } = {
  reloadPosts: new Set(),
};

/** Calls `handler` with every later broadcast of `name`; returns its unsubscribe. */
export function onBroadcast<K extends BroadcastName>(name: K, handler: Handler<K>): Unsubscribe {
  const entry: Subscription<K> = { handler };
  const set = subscriptions[name] as Set<Subscription<K>>;
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/** Delivers `arg` to the subscribers of `name` in the order they subscribed. A handler that
 * throws is logged and the rest still run; one that unsubscribes meanwhile is skipped. */
export function broadcast<K extends BroadcastName>(name: K, arg: Broadcasts[K]): void {
  const set = subscriptions[name] as Set<Subscription<K>>;
  for (const entry of [...set]) {
    if (!set.has(entry)) continue;
    try {
      entry.handler(arg);
    } catch (error) {
      platform().log.error('a "' + name + '" handler failed:', errorMessage(error));
    }
  }
}
