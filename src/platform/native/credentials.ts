// Credentials in the Keychain (iOS) or the Android Keystore, through the secure storage
// plugin. The plugin fails get and remove for a missing item; that reads as "nothing stored".
// Errors are replaced by plain ones: the plugin's messages are not ours to pass on.
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStorage } from '../storage';

type SecureStore = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export function createSecureCredentials(plugin: SecureStore = SecureStoragePlugin): CredentialStorage {
  /** The plugin's failure means "missing" only when the key is indeed absent. */
  async function isMissing(key: string): Promise<boolean> {
    try {
      return !(await plugin.keys()).value.includes(key);
    } catch {
      return false;
    }
  }

  return {
    async get(key) {
      try {
        return (await plugin.get({ key })).value;
      } catch {
        if (await isMissing(key)) return null;
        throw new Error('secure storage: read failed');
      }
    },
    async set(key, value) {
      let stored: boolean;
      try {
        stored = (await plugin.set({ key, value })).value;
      } catch {
        throw new Error('secure storage: write failed');
      }
      // The plugin answers whether it kept the value; "no" is a failure, not a success.
      if (stored === false) throw new Error('secure storage: write refused');
    },
    async remove(key) {
      try {
        await plugin.remove({ key });
      } catch {
        if (await isMissing(key)) return;
        throw new Error('secure storage: remove failed');
      }
    },
  };
}
