/*
 * Drives the first read sent ahead for a tapped screen on fake timers, with hand-controlled
 * service replies. It checks when the returned promise settles, that the events controller's equal
 * read reuses the reply, and that a screen without a first read gets no promise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createReadAhead } from '../services/readAhead';
import { eventsFirstPage } from './eventsQuery';
import { sendFirstRead } from './firstReads';

afterEach(() => vi.useRealTimers());

/**
 * A promise's state cannot be read synchronously, so this sets a flag on fulfilment only. A
 * rejection would leave it false, and so does an undefined promise.
 */
function settled(promise: Promise<void> | undefined): () => boolean {
  let done = false;
  void promise?.then(() => (done = true));
  return () => done;
}

it.each([
  { reply: 'arrives', outcome: () => Promise.resolve([]) },
  { reply: 'fails', outcome: () => Promise.reject(new Error('offline')) },
])('the events list sends its first page ahead and settles once the reply $reply', async ({ outcome }) => {
  vi.useFakeTimers();
  let answer = (): void => {};
  // The executor runs during the call and puts the real resolver into `answer`; the outcome,
  // success or failure, follows only once the test calls it.
  const getEvents = vi.fn(() => new Promise<unknown>((done) => (answer = () => done(undefined))).then(outcome));
  const ahead = createReadAhead();
  const isSettled = settled(sendFirstRead('app.events', ahead, 150, { getEvents, getPages: vi.fn() }));
  expect(getEvents).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(100);
  expect(isSettled()).toBe(false);
  answer();
  // Advancing by 0 ms moves no clock but lets the pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
  expect(isSettled()).toBe(true);
  // The screen's own first read takes that reply: the server is not asked again.
  await ahead.read(eventsFirstPage(new Date(), { getEvents })).catch(() => undefined);
  expect(getEvents).toHaveBeenCalledTimes(1);
});

it('settles after the longest wait when the reply is slow, and not for a screen without one', async () => {
  vi.useFakeTimers();
  // This reply never comes, so only the 150 ms limit can settle the wait: still pending at 149,
  // settled at 150.
  const getEvents = vi.fn(() => new Promise<never>(() => {}));
  const isSettled = settled(sendFirstRead('app.events', createReadAhead(), 150, { getEvents, getPages: vi.fn() }));
  await vi.advanceTimersByTimeAsync(149);
  expect(isSettled()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(isSettled()).toBe(true);
  expect(sendFirstRead('app.leaderboard', createReadAhead())).toBeUndefined();
});
