/*
 * Expects request to settle as the call's own promise does, and to turn a synchronous throw into a
 * rejection with that same error.
 */
import { expect, it } from 'vitest';
import { request } from './request';

it("answers with the call's own promise", async () => {
  await expect(request(async () => 7)).resolves.toBe(7);
  await expect(request(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
});

it('turns a synchronous throw into a rejection', async () => {
  const thrown = new Error('no network layer');
  await expect(
    request(() => {
      throw thrown;
    }),
  ).rejects.toBe(thrown);
});
