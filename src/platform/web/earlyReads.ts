// Reads that the page sends before the app's code has arrived (shell/earlyHomeReads.ts is built
// into a script of its own that index.html loads ahead of the entry). Their requests wait here,
// on the page's global object, since the two scripts share no module: the app's first GET of
// the same address takes its request, once, instead of sending another.

/** A GET as the app sends it: no body, a JSON reply asked for. */
export const jsonGetInit: RequestInit = { method: 'GET', headers: { Accept: 'application/json' } };

export interface EarlyRead {
  response: Promise<Response>;
  /** Cancels the request, as the taker's time-out does. */
  abort: AbortController;
}

const storeKey = Symbol.for('zuv.earlyReads');

function store(): Map<string, EarlyRead> {
  const holder = globalThis as { [storeKey]?: Map<string, EarlyRead> };
  return (holder[storeKey] ??= new Map<string, EarlyRead>());
}

/** Sends a GET to each address now and keeps its request for the first GET of that address. */
export function sendEarlyReads(urls: readonly string[], send: typeof fetch = fetch): void {
  const reads = store();
  for (const url of urls) {
    const abort = new AbortController();
    const response = send(url, { ...jsonGetInit, signal: abort.signal });
    // Nobody may ever take it; whoever does sees the failure.
    response.catch(() => undefined);
    reads.set(url, { response, abort });
  }
}

/** The early request of the address, once; undefined where none was sent or it was taken. */
export function takeEarlyRead(url: string): EarlyRead | undefined {
  const reads = store();
  const read = reads.get(url);
  reads.delete(url);
  return read;
}
