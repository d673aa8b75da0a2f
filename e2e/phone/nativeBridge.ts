// The native side of the Capacitor shell, as the phone build meets it: loaded before the app's
// own scripts, it marks the web view as Android's or iOS's and answers every plugin call the
// app makes (plugin, method, options) as the phones' plugins answer them, from a phone of its
// own: its disk, its photo library, its preferences and keychain, its share sheet. Each call is
// kept in `window.fakePhone.calls` for the tests to read; the tests also hand the app what only
// the phone's own screens give (a picked photo, the sign-in browser's redirect).
// The system comes from the page address: "?phone=ios" or "?phone=android".
import { base64ToBlob, createPhoneDisk, pickedFolder, type PhoneSystem } from './phoneDisk';

type Method = (options: never) => unknown;
type PluginCallback = (data: unknown, error?: unknown) => void;

export interface PluginCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A photo or video that the person will choose next in the library or take with the camera. */
export interface PhoneMedia {
  name: string;
  type: string;
  base64: string;
}

const system: PhoneSystem = new URLSearchParams(location.search).get('phone') === 'ios' ? 'ios' : 'android';
const disk = createPhoneDisk(system, location.origin);
const calls: PluginCall[] = [];
const listeners = new Map<string, PluginCallback>();
const library: PhoneMedia[] = [];
const shared: unknown[] = [];
const preferences = new Map<string, string>();
const keychain = new Map<string, string>();
let clipboard = '';
let listenerCount = 0;

/** The plugins fail with their own words; these are the ones the app meets. */
const failure = (message: string) => Promise.reject(new Error(message));

/** The next picked file, put where the system's picker leaves it. */
function picked(mediaType: number | undefined) {
  const media = library.shift();
  if (!media) return undefined;
  const uri = `${pickedFolder[system]}/${media.name}`;
  disk.put(uri, base64ToBlob(media.base64, media.type));
  // MediaType: 0 a photo, 1 a video.
  return { type: mediaType ?? (media.type.startsWith('video/') ? 1 : 0), uri, saved: false };
}

/** JSON replies come back parsed, as the native HTTP client does; other replies as text. */
async function httpRequest(options: {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
}) {
  const body =
    options.data === undefined || typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
  let reply: Response;
  try {
    reply = await fetch(options.url, { method: options.method ?? 'GET', headers: options.headers, body });
  } catch {
    return failure('The Internet connection appears to be offline.');
  }
  const text = await reply.text();
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name] = value));
  let data: unknown = text;
  if ((reply.headers.get('content-type') ?? '').includes('json')) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: reply.status, headers, url: reply.url, data };
}

const plugins: Record<string, Record<string, Method>> = {
  App: {
    getInfo: () => ({ name: 'ZUV 25', id: 'org.zuv.zuv25', build: '1', version: '1.2.0' }),
    getState: () => ({ isActive: true }),
    getLaunchUrl: () => ({}),
    exitApp: () => undefined,
  },
  Device: {
    getInfo: () => ({
      platform: system,
      operatingSystem: system,
      osVersion: system === 'ios' ? '17.5.1' : '14',
      model: system === 'ios' ? 'iPhone15,2' : 'Pixel 7',
      manufacturer: system === 'ios' ? 'Apple' : 'Google',
      isVirtual: true,
      webViewVersion: navigator.userAgent,
    }),
    getId: () => ({ identifier: 'a1b2c3d4e5f6' }),
  },
  Preferences: {
    get: ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: ({ key }: { key: string }) => void preferences.delete(key),
    keys: () => ({ keys: [...preferences.keys()] }),
    clear: () => preferences.clear(),
  },
  SecureStoragePlugin: {
    get: ({ key }: { key: string }) =>
      keychain.has(key) ? { value: keychain.get(key) } : failure('Item with given key does not exist'),
    set: ({ key, value }: { key: string; value: string }) => (keychain.set(key, value), { value: true }),
    remove: ({ key }: { key: string }) =>
      keychain.delete(key) ? { value: true } : failure('Item with given key does not exist'),
    keys: () => ({ value: [...keychain.keys()] }),
    clear: () => (keychain.clear(), { value: true }),
    getPlatform: () => ({ value: system }),
  },
  FirebaseMessaging: {
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
    getToken: () => ({ token: 'fcm-token-of-this-phone' }),
    deleteToken: () => undefined,
    subscribeToTopic: () => undefined,
    unsubscribeFromTopic: () => undefined,
    removeAllDeliveredNotifications: () => undefined,
  },
  Keyboard: {
    // Android's plugin has no accessory bar: it refuses the call.
    setAccessoryBarVisible: () => (system === 'ios' ? undefined : failure('Not implemented on android.')),
    show: () => undefined,
    hide: () => undefined,
    setResizeMode: () => undefined,
    setScroll: () => undefined,
  },
  StatusBar: {
    setStyle: () => undefined,
    setBackgroundColor: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    getInfo: () => ({ visible: true, style: 'DEFAULT' }),
  },
  Browser: {
    open: () => undefined,
    close: () => undefined,
  },
  AppLauncher: {
    canOpenUrl: () => ({ value: false }),
    openUrl: () => ({ completed: false }),
  },
  Camera: {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    takePhoto: () => picked(0) ?? failure('User cancelled photos app'),
    recordVideo: () => picked(1) ?? failure('User cancelled photos app'),
    chooseFromGallery: ({ mediaType }: { mediaType?: number }) => {
      const result = picked(mediaType === 1 ? 1 : 0);
      return result ? { results: [result] } : failure('User cancelled photos app');
    },
  },
  Share: {
    canShare: () => ({ value: true }),
    share: (options: unknown) => {
      shared.push(options);
      return system === 'ios' ? { activityType: 'com.apple.UIKit.activity.CopyToPasteboard' } : {};
    },
  },
  Clipboard: {
    write: ({ string }: { string?: string }) => void (clipboard = string ?? ''),
    read: () => ({ type: 'text/plain', value: clipboard }),
  },
  FileTransfer: {
    async downloadFile({ url, path }: { url: string; path: string }) {
      const reply = await fetch(url);
      if (!reply.ok) return failure(`HTTP error: ${reply.status}`);
      disk.put(path.startsWith('file://') ? path : `file://${path}`, await reply.blob());
      return { path };
    },
  },
  Filesystem: disk.plugin,
  CapacitorHttp: { request: httpRequest },
  SnapARise: {
    setClientId: () => undefined,
    setSdkPrimaryColor: () => undefined,
    startSnapARiseSdk: () => undefined,
  },
};

function answer(plugin: string, method: string, options: unknown): Promise<unknown> {
  calls.push({ plugin, method, options });
  if (method === 'removeListener') {
    listeners.delete((options as { callbackId?: string })?.callbackId ?? '');
    return Promise.resolve();
  }
  if (method === 'removeAllListeners') {
    for (const id of [...listeners.keys()]) if (id.startsWith(`${plugin}.`)) listeners.delete(id);
    return Promise.resolve();
  }
  const call = plugins[plugin]?.[method];
  if (!call) return failure(`"${plugin}.${method}()" is not implemented on ${system}`);
  try {
    // What crosses the bridge is plain data.
    return Promise.resolve(call(options as never)).then((result) =>
      result === undefined ? undefined : (JSON.parse(JSON.stringify(result)) as unknown),
    );
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const bridge = {
  PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
  nativePromise: answer,
  nativeCallback(plugin: string, method: string, options: unknown, callback: PluginCallback): string {
    calls.push({ plugin, method, options });
    const id = `${plugin}.${String((options as { eventName?: string })?.eventName)}.${++listenerCount}`;
    if (method === 'addListener') listeners.set(id, callback);
    else callback(undefined, { message: `"${plugin}.${method}()" is not implemented on ${system}` });
    return id;
  },
  convertFileSrc: (address: string) => disk.webViewUrl(address),
};

const page = window as unknown as Record<string, unknown>;
page.Capacitor = bridge;
if (system === 'android') page.androidBridge = { postMessage: () => undefined };
else page.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

page.fakePhone = {
  system,
  calls,
  disk,
  library,
  shared,
  preferences,
  keychain,
  clipboard: () => clipboard,
  /** Sends a plugin event to the app's listeners (the sign-in redirect, the app resuming). */
  emit(plugin: string, eventName: string, data: unknown) {
    for (const [id, callback] of listeners) if (id.startsWith(`${plugin}.${eventName}.`)) callback(data);
  },
};
