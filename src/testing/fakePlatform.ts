// In-memory stand-ins for the platform services, for unit tests.
import type { Platform } from '../platform';
import type { DeviceInfo } from '../platform/device';
import { createWebArSdk } from '../platform/web/arSdk';
import { createWebAppLauncher } from '../platform/web/appLauncher';

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  timeoutMs: number;
}

/**
 * A failure is wrapped like a success, so that a queued reply is an object even when its body or
 * failure is undefined, and can be told from "no match".
 */
type Reply = { ok: true; body: unknown } | { ok: false; failure: unknown };

/**
 * Each call is recorded, then settled by the first queued reply that accepts it. A call that none
 * accepts stays pending until the test answers it by hand, which lets a test choose when a reply
 * arrives.
 */
export class FakeHttp {
  calls: HttpCall[] = [];
  /**
   * Each entry looks at a call and gives its reply, or undefined to leave the call to later
   * entries.
   */
  private replies: Array<(call: HttpCall) => Reply | undefined> = [];
  /** Unanswered calls wait here until `answer` is called. */
  private pending: Array<{ call: HttpCall; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  hold = false;

  /** Queue a success for the next call (or for calls that match). */
  reply(body: unknown, match?: (call: HttpCall) => boolean): void {
    this.replies.push((c) => (!match || match(c) ? { ok: true, body } : undefined));
  }

  fail(failure: unknown, match?: (call: HttpCall) => boolean): void {
    this.replies.push((c) => (!match || match(c) ? { ok: false, failure } : undefined));
  }

  /** Answer the oldest held call. */
  answer(body: unknown): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no pending call');
    p.resolve(body);
  }

  answerFailure(failure: unknown): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no pending call');
    p.reject(failure);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  private handle(call: HttpCall): Promise<unknown> {
    this.calls.push(call);
    // Queue order decides among matching replies. With a reply limited to one address queued first
    // and an unlimited one second, a call to another address takes the second and leaves the first
    // for later.
    for (let i = 0; i < this.replies.length; i++) {
      const r = this.replies[i](call);
      if (r) {
        // A reply serves one call only; two equal calls need two queued replies.
        this.replies.splice(i, 1);
        // The body is cloned so that code changing its reply cannot alter the test's own object.
        // Failures are passed on as they are, which keeps their identity.
        return r.ok ? Promise.resolve(structuredClone(r.body)) : Promise.reject(r.failure);
      }
    }
    // Replies are matched only when a call comes in: one queued after this point does not settle
    // the call, `answer` or `answerFailure` must.
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  /**
   * Arrow functions held in fields keep their `this` when they are passed around without the
   * object.
   */
  getJson = (url: string, timeoutMs: number): Promise<unknown> => this.handle({ method: 'GET', url, timeoutMs });
  postJson = (url: string, body: unknown, timeoutMs: number): Promise<unknown> =>
    this.handle({ method: 'POST', url, body, timeoutMs });
}

/**
 * A string store on a Map that also keeps the order of its changes, for tests that check what was
 * saved and when.
 */
export class MemoryStore {
  data = new Map<string, string>();
  writes: Array<[string, string | null]> = [];
  constructor(initial: Record<string, string> = {}) {
    // Initial entries go straight into the map, so `writes` holds only what was changed through
    // `set` and `remove`.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    // Tested with `has`, so a stored empty string comes back as itself and not as null.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
    // A null value marks a removal, recorded even if the key was not there.
    this.writes.push([key, null]);
  }
}

/**
 * Keeps the handlers and topic requests it is given; a test calls the notification handlers itself
 * from the public array.
 */
export class FakePush {
  tokenRefreshHandlers: Array<(t: string) => void> = [];
  notificationHandlers: Array<(n: unknown, tapped: boolean) => void> = [];
  requests: Array<['subscribe' | 'unsubscribe', string]> = [];
  token = 'fake-push-token';
  failUnsubscribe = false;
  onTokenRefresh(h: (t: string) => void): void {
    this.tokenRefreshHandlers.push(h);
  }
  onNotification(h: (n: unknown, tapped: boolean) => void): void {
    this.notificationHandlers.push(h);
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  async subscribe(topic: string): Promise<void> {
    this.requests.push(['subscribe', topic]);
  }
  async unsubscribe(topic: string): Promise<void> {
    // Recorded before the possible failure, so a test can see that the attempt was made even when
    // it throws.
    this.requests.push(['unsubscribe', topic]);
    if (this.failUnsubscribe) throw new Error('unsubscribe failed');
  }
  refreshToken(token: string): void {
    // The token is replaced before the handlers run, so one that calls `getToken` gets the new
    // token.
    this.token = token;
    for (const h of this.tokenRefreshHandlers) h(token);
  }
}

/**
 * Holds the handlers by kind until a test fires them. Nothing is remembered about earlier firings,
 * so a handler added after `fire('ready')` waits for the next one.
 */
export class FakeLifecycle {
  ready: Array<() => void> = [];
  deviceReady: Array<() => void> = [];
  resume: Array<() => void> = [];
  online: Array<() => void> = [];
  back: Array<() => void> = [];
  onReady(h: () => void): void {
    this.ready.push(h);
  }
  onDeviceReady(h: () => void): void {
    this.deviceReady.push(h);
  }
  onResume(h: () => void): () => void {
    this.resume.push(h);
    return () => this.resume.splice(this.resume.indexOf(h), 1);
  }
  onOnline(h: () => void): () => void {
    this.online.push(h);
    return () => this.online.splice(this.online.indexOf(h), 1);
  }
  onBackButton(h: () => void): () => void {
    this.back.push(h);
    return () => this.back.splice(this.back.indexOf(h), 1);
  }
  fire(kind: 'ready' | 'deviceReady' | 'resume' | 'online' | 'back'): void {
    // Runs over a copy: a handler that unsubscribes while it runs shortens the real array, and the
    // handler after it would otherwise be skipped.
    for (const h of [...this[kind]]) h();
  }
}

export class FakeLog {
  lines: string[] = [];
  /**
   * Strings are kept as they are and other values written as JSON: `warn('retry', { n: 2 })` gives
   * the line `warn retry {"n":2}`.
   */
  private add = (level: string, parts: unknown[]) =>
    this.lines.push(level + ' ' + parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  info = (...p: unknown[]) => this.add('info', p);
  warn = (...p: unknown[]) => this.add('warn', p);
  error = (...p: unknown[]) => this.add('error', p);
}

/**
 * Narrows the services to their fake classes, so tests reach queues, records and handlers without
 * casts.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: MemoryStore;
  credentials: MemoryStore;
  push: FakePush;
  lifecycle: FakeLifecycle;
  log: FakeLog;
  keyboardCalls: string[];
  /** The on-screen keyboard starts to show (true) or to hide (false). */
  keyboardShowing(showing: boolean): void;
  /** The addresses handed to the in-app browser and the windows opened for store pages. */
  opened: string[];
  setDeviceInfo(info: DeviceInfo): void;
}

export function fakePlatform(
  opts: { storage?: Record<string, string>; credentials?: Record<string, string> } = {},
): FakePlatform {
  const keyboardCalls: string[] = [];
  const keyboardListeners = new Set<(showing: boolean) => void>();
  const opened: string[] = [];
  const log = new FakeLog();
  let resolveInfo: (i: DeviceInfo) => void = () => undefined;
  // The promise's executor runs at once, so `resolveInfo` is the real resolver before anything can
  // call it. `device.info()` stays pending until `setDeviceInfo`; since a promise settles once,
  // later calls of that change nothing.
  const infoPromise = new Promise<DeviceInfo>((r) => (resolveInfo = r));
  const p: FakePlatform = {
    kind: 'web',
    http: new FakeHttp(),
    storage: new MemoryStore(opts.storage),
    credentials: new MemoryStore(opts.credentials),
    push: new FakePush(),
    lifecycle: new FakeLifecycle(),
    device: { info: () => infoPromise },
    keyboard: {
      // Shares its record with the status bar's calls, so a test can check the order between the
      // two.
      hideAccessoryBar: async () => void keyboardCalls.push('hideAccessoryBar'),
      onShowing: (listener) => {
        keyboardListeners.add(listener);
        return () => void keyboardListeners.delete(listener);
      },
    },
    statusBar: { setDefaultStyle: async () => void keyboardCalls.push('statusBarDefault') },
    random: {
      uint32: (n: number) => {
        const a = new Uint32Array(n);
        // Scales a fraction below 1 to a range of 2 ** 32 and drops the decimals, giving whole
        // numbers from 0 to 2 ** 32 - 1.
        for (let i = 0; i < n; i++) a[i] = (Math.random() * 2 ** 32) >>> 0;
        return a;
      },
    },
    // As in a browser: AR refused, no app installed; nothing opens a real window.
    inAppBrowser: { open: (url) => void opened.push(url) },
    arSdk: createWebArSdk(log),
    appLauncher: createWebAppLauncher(log, (url) => void opened.push(url)),
    log,
    keyboardCalls,
    // Calls the listeners still registered, synchronously; the function returned by `onShowing`
    // takes one out of the set.
    keyboardShowing: (showing) => keyboardListeners.forEach((listener) => listener(showing)),
    opened,
    setDeviceInfo: (info) => resolveInfo(info),
  };
  return p;
}
