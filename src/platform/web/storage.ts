// Key-value storage in the page's localStorage. Looked up per call: there is none in Node.
import type { KeyValueStorage } from '../storage';

export function createLocalStorage(store: () => Storage = () => localStorage): KeyValueStorage {
  return {
    get: async (key) => store().getItem(key),
    set: async (key, value) => store().setItem(key, value),
    remove: async (key) => store().removeItem(key),
  };
}
