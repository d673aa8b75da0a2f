// A small client of the W3C WebDriver protocol over HTTP: just the commands the browser tests
// use (sessions, windows, navigation, scripts, clicks, keys, input actions, screenshots).

/** How a WebDriver names an element in its replies and arguments. */
export const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementReference {
  [elementKey]: string;
}

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && elementKey in value;
}

/** One input source's actions: key presses, or a pointer's moves, presses and pauses. */
export type ActionSource =
  | { type: 'key'; id: string; actions: Array<{ type: 'keyDown' | 'keyUp'; value: string }> }
  | {
      type: 'pointer';
      id: string;
      parameters: { pointerType: 'mouse' | 'touch' | 'pen' };
      actions: Array<
        | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' }
        | { type: 'pointerDown' | 'pointerUp'; button: number }
        | { type: 'pause'; duration: number }
      >;
    };

/** A failed command, with the driver's error name ("no such element", "javascript error"). */
export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

async function command<T>(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<T> {
  const reply = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('unknown error', `HTTP ${reply.status}: ${text.slice(0, 200)}`);
  }
  const value = parsed.value;
  if (!reply.ok) {
    const failure = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(failure.error ?? `HTTP ${reply.status}`, failure.message ?? text.slice(0, 200));
  }
  return value as T;
}

export interface SessionInfo {
  sessionId: string;
  capabilities: { browserName: string; browserVersion: string } & Record<string, unknown>;
}

/** One session of a driver listening at `driverUrl`. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly info: SessionInfo,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const info = await command<SessionInfo>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(`${driverUrl}/session/${info.sessionId}`, info);
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(`${this.base}${path}`, method, method === 'POST' ? (body ?? {}) : undefined);
  }

  end(): Promise<void> {
    return this.send('DELETE', '');
  }

  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  currentUrl(): Promise<string> {
    return this.send('GET', '/url');
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.send('POST', '/window/rect', rect);
  }

  windowHandle(): Promise<string> {
    return this.send('GET', '/window');
  }

  windowHandles(): Promise<string[]> {
    return this.send('GET', '/window/handles');
  }

  switchToWindow(handle: string): Promise<void> {
    return this.send('POST', '/window', { handle });
  }

  closeWindow(): Promise<string[]> {
    return this.send('DELETE', '/window');
  }

  /** Runs `script`, a function body, with `args`; a returned promise is awaited. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  click(element: ElementReference): Promise<void> {
    return this.send('POST', `/element/${element[elementKey]}/click`);
  }

  clear(element: ElementReference): Promise<void> {
    return this.send('POST', `/element/${element[elementKey]}/clear`);
  }

  /** Types `text` into the element; into a file input, `text` is the files' paths, one a line. */
  sendKeys(element: ElementReference, text: string): Promise<void> {
    return this.send('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /** Runs input action sequences, one per input source (a keyboard, a pointer). A source keeps its
   * state between calls: a pointer put down stays down until an action lifts it. */
  performActions(sources: ActionSource[]): Promise<void> {
    return this.send('POST', '/actions', { actions: sources });
  }

  /** The window's picture as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }
}
