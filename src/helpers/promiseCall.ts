/** Makes a call that answers with a promise. A synchronous throw becomes a rejected promise, so it
 * counts as a failed request: retried, or logged, as the caller does with failures. */
export function promiseCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}
