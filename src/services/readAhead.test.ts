/*
 * Checks which reads are answered by a reply sent ahead and which go to the server. A counting
 * server numbers its replies in sending order, so the `n` of a result tells which request produced
 * it. A hand-moved clock decides the age of a kept reply without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { createReadAhead, keyedRead, readAheadKeptMs } from './readAhead';

/** A server that answers each request with its name, arguments and number. */
function countingServer() {
  const sent: string[] = [];
  // Builds a new read on each call, so a match between two of them rests on the key's text, not on
  // object identity.
  const read = (name: string, args: unknown) =>
    keyedRead(name, args, (a) => {
      sent.push(name);
      // `sent` has already grown by this request, so the first reply carries n 1.
      return Promise.resolve({ name, args: a, n: sent.length });
    });
  return { sent, read };
}

function clock() {
  let now = 1_000_000;
  return { now: () => now, pass: (ms: number) => void (now += ms) };
}

describe('readAhead', () => {
  it('hands a reply sent ahead to the first read of the same key, once', async () => {
    const { sent, read } = countingServer();
    const ahead = createReadAhead();
    ahead.sendAhead(read('getPages', { parentPageName: '~ARTICLES' }));
    ahead.sendAhead(read('getEvents', { pageitems: 5, startdate: '5-MAR-2017' }));
    expect(sent).toEqual(['getPages', 'getEvents']);

    // A separate but equal read takes reply 2; using it again below yields 3, because the first
    // take removed the kept reply.
    const events = read('getEvents', { pageitems: 5, startdate: '5-MAR-2017' });
    await expect(ahead.read(events)).resolves.toEqual({
      name: 'getEvents',
      args: { pageitems: 5, startdate: '5-MAR-2017' },
      n: 2,
    });
    expect(sent).toHaveLength(2);
    // A retry or a pull asks the server again.
    await expect(ahead.read(events)).resolves.toMatchObject({ n: 3 });
  });

  it('sends the read when the arguments differ, and when the kept reply is too old', async () => {
    const { sent, read } = countingServer();
    const time = clock();
    const ahead = createReadAhead(time.now);
    ahead.sendAhead(read('getEvents', { pageitems: 5, startdate: '5-MAR-2017' }));
    ahead.sendAhead(read('getPosts', { pageitems: 5 }));
    await ahead.read(read('getEvents', { pageitems: 5, startdate: '6-MAR-2017' }));
    expect(sent).toHaveLength(3);

    // At exactly 10,000 ms the reply still counts as fresh, so getPosts gets its early reply 2.
    // The next one sent ahead is number 4; one millisecond past the limit it is dropped and
    // request 5 goes out.
    time.pass(readAheadKeptMs);
    await expect(ahead.read(read('getPosts', { pageitems: 5 }))).resolves.toMatchObject({ n: 2 });
    ahead.sendAhead(read('getPosts', { pageitems: 5 }));
    time.pass(readAheadKeptMs + 1);
    await expect(ahead.read(read('getPosts', { pageitems: 5 }))).resolves.toMatchObject({ n: 5 });
  });

  it('passes a failed read on to the read that takes it, and leaves none unhandled before', async () => {
    const ahead = createReadAhead();
    const failing = keyedRead('getAlbums', { pageitems: 5 }, () => Promise.reject(new Error('offline')));
    ahead.sendAhead(failing);
    // A turn for an unhandled rejection to be reported, before anyone reads.
    await new Promise((done) => setTimeout(done, 0));
    await expect(ahead.read(failing)).rejects.toThrow('offline');
  });
});
