/*
 * Checks that promiseCall hands on the call's own result or rejection, and turns a synchronous
 * throw into a rejection with the same error object.
 */
import { expect, it } from 'vitest';
import { promiseCall } from './promiseCall';

it("answers with the call's own promise", async () => {
  await expect(promiseCall(async () => 7)).resolves.toBe(7);
  await expect(promiseCall(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
});

it('turns a synchronous throw into a rejection', async () => {
  const thrown = new Error('no network layer');
  await expect(
    promiseCall(() => {
      throw thrown;
    }),
  ).rejects.toBe(thrown);
});
