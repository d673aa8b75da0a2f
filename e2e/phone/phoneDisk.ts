// A phone's disk and its file system plugin, in the page: files by their `file:` addresses, the
// app's folders where Android and iOS keep them, and the file system plugin's calls as the
// phones answer them (full addresses, or paths within a named folder; a missing file fails).
// Runs in the page, bundled with the harness that uses it.

export type PhoneSystem = 'android' | 'ios';

/** Where each system keeps the folders the app names (Directory values of the plugin). */
const folders: Record<PhoneSystem, Record<string, string>> = {
  android: {
    DATA: 'file:///data/user/0/org.zuv.zuv25/files',
    CACHE: 'file:///data/user/0/org.zuv.zuv25/cache',
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
    EXTERNAL: 'file:///storage/emulated/0/Android/data/org.zuv.zuv25/files',
  },
  ios: {
    DATA: 'file:///var/mobile/Containers/Data/Application/5D2C9E1A-7B4F-4C3E-9A8D-1F0E2B3C4D5E/Library/NoCloud',
    CACHE: 'file:///var/mobile/Containers/Data/Application/5D2C9E1A-7B4F-4C3E-9A8D-1F0E2B3C4D5E/Library/Caches',
    DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/5D2C9E1A-7B4F-4C3E-9A8D-1F0E2B3C4D5E/Documents',
    LIBRARY: 'file:///var/mobile/Containers/Data/Application/5D2C9E1A-7B4F-4C3E-9A8D-1F0E2B3C4D5E/Library',
  },
};

/** Where the camera and the photo library hand their files over. */
export const pickedFolder: Record<PhoneSystem, string> = {
  android: 'file:///storage/emulated/0/DCIM/Camera',
  ios: 'file:///private/var/mobile/Containers/Data/Application/5D2C9E1A-7B4F-4C3E-9A8D-1F0E2B3C4D5E/tmp',
};

interface PathOptions {
  path: string;
  directory?: string;
}

export interface PhoneDisk {
  readonly system: PhoneSystem;
  readonly files: Map<string, Blob>;
  put(address: string, data: Blob): void;
  get(address: string): Blob | undefined;
  /** The address the web view loads a file by (Capacitor's convertFileSrc). */
  webViewUrl(address: string): string;
  /** The file system plugin's methods. */
  plugin: Record<string, (options: never) => Promise<unknown>>;
}

const noFile = () => new Error('File does not exist');

export function base64ToBlob(text: string, type = ''): Blob {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

export function createPhoneDisk(system: PhoneSystem, origin: string): PhoneDisk {
  const files = new Map<string, Blob>();
  const urls = new Map<string, string>();

  function folder(directory: string): string {
    const found = folders[system][directory];
    if (!found) throw new Error(`Directory ${directory} is not available on ${system}`);
    return found;
  }

  /** A plugin path as a full address: within the named folder, or a full path or address. */
  function address({ path, directory }: PathOptions): string {
    if (directory) return path ? `${folder(directory)}/${path.replace(/^\/+/, '')}` : folder(directory);
    if (path.startsWith('file://')) return path;
    if (path.startsWith('/')) return `file://${path}`;
    throw new Error('Invalid path: a path without a directory must be a full path');
  }

  function forget(at: string): void {
    const url = urls.get(at);
    if (url) URL.revokeObjectURL(url);
    urls.delete(at);
  }

  function put(at: string, data: Blob): void {
    forget(at);
    files.set(at, data);
  }

  function existing(at: string): Blob {
    const blob = files.get(at);
    if (!blob) throw noFile();
    return blob;
  }

  const info = (at: string, blob: Blob) => ({
    name: at.slice(at.lastIndexOf('/') + 1),
    type: 'file' as const,
    size: blob.size,
    ctime: 0,
    mtime: 0,
    uri: at,
  });

  const plugin = {
    getUri: async (options: PathOptions) => ({ uri: address(options) }),
    async writeFile(options: PathOptions & { data: string; encoding?: string }) {
      const at = address(options);
      put(at, options.encoding ? new Blob([options.data]) : base64ToBlob(options.data));
      return { uri: at };
    },
    stat: async (options: PathOptions) => {
      const at = address(options);
      return info(at, existing(at));
    },
    readdir: async (options: PathOptions) => {
      const inside = address(options).replace(/\/?$/, '/');
      const names = [...files].filter(([at]) => at.startsWith(inside) && !at.slice(inside.length).includes('/'));
      return { files: names.map(([at, blob]) => info(at, blob)) };
    },
    deleteFile: async (options: PathOptions) => {
      const at = address(options);
      existing(at);
      forget(at);
      files.delete(at);
    },
    rename: async (options: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const from = address({ path: options.from, directory: options.directory });
      const to = address({ path: options.to, directory: options.toDirectory ?? options.directory });
      const blob = existing(from);
      forget(from);
      files.delete(from);
      put(to, blob);
    },
    mkdir: async () => undefined,
  };

  return {
    system,
    files,
    put,
    get: (at) => files.get(at),
    webViewUrl(at) {
      const blob = files.get(at);
      if (!blob) return `${origin}/_capacitor_file_${at.replace(/^file:\/\//, '')}`;
      let url = urls.get(at);
      if (!url) urls.set(at, (url = URL.createObjectURL(blob)));
      return url;
    },
    plugin,
  };
}
