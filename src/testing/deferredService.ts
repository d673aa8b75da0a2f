// A fake service whose every call waits until the test answers it, for controller tests that
// need replies to arrive late or out of order.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export interface PendingCall<M extends string> {
  method: M;
  args: unknown;
  reply: Deferred<unknown>;
}

/** `methods` become functions recording their calls in order; each returns the call's pending reply. */
export function deferredService<M extends string>(methods: readonly M[]) {
  const calls: Array<PendingCall<M>> = [];
  const service = Object.fromEntries(
    methods.map((method) => [
      method,
      (args?: unknown): Promise<never> => {
        const reply = deferred<unknown>();
        calls.push({ method, args, reply });
        return reply.promise as Promise<never>;
      },
    ]),
  ) as Record<M, (args?: unknown) => Promise<never>>;
  const of = (method: M) => calls.filter((c) => c.method === method);
  const last = (method: M): PendingCall<M> => {
    const list = of(method);
    if (list.length === 0) throw new Error(`no ${method} call`);
    return list[list.length - 1];
  };
  return { service, calls, of, last };
}
