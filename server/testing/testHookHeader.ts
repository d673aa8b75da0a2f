// The header every test hook request must carry (with a JSON body): a web page cannot send
// either to another origin without a preflight, which this server never grants for them.
export const TEST_HOOK_HEADER = 'x-zuv-test-hook';
export const TEST_HOOK_HEADERS = { 'content-type': 'application/json', [TEST_HOOK_HEADER]: '1' } as const;

/** The cookie by which a browser under test is told from the others that test at the same time. */
export const TEST_CLIENT_COOKIE = 'zuv-test-client';
