/** HTTP with JSON bodies. Resolves with the parsed reply body; rejects with a
 * ServiceFailure ({ status, body? }): status 0 and no body for a time-out or no network. */
export interface HttpService {
  getJson(url: string, timeoutMs: number): Promise<unknown>;
  postJson(url: string, body: unknown, timeoutMs: number): Promise<unknown>;
}
