/*
 * Drives the ask-again loop of loadCodeAsking with a loader that fails a set number of times, then
 * answers the notice as a person or the returning network would. The notice and its waiting list
 * are module state shared by the tests, so a load must be settled before its test ends, or the
 * next test would start with it still waiting.
 */
import { describe, expect, it } from 'vitest';
import { answerCodeLoadNotice, codeLoadNotice, codeMayLoadAgain, loadCodeAsking, onCodeLoadFailed } from './codeLoads';

/** A piece of code that fails `failures` times, then arrives. */
function flakyPiece(failures: number) {
  let calls = 0;
  return {
    calls: () => calls,
    // The count rises before the comparison: with `failures` 1, call 1 rejects (1 <= 1) and call 2
    // resolves.
    load: () => (++calls <= failures ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve('piece')),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a piece of code a person waits for', () => {
  it('asks after a failure, and "Try again" loads it; every failure is reported', async () => {
    const piece = flakyPiece(1);
    const failures: unknown[] = [];
    const stop = onCodeLoadFailed((e) => failures.push(e));
    const loaded = loadCodeAsking(piece.load);
    await settle();
    expect(codeLoadNotice.shown).toBe(true);
    answerCodeLoadNotice(true);
    expect(await loaded).toBe('piece');
    expect(codeLoadNotice.shown).toBe(false);
    expect(failures).toHaveLength(1);
    stop();
  });

  it('"Close" fails the load', async () => {
    const piece = flakyPiece(5);
    const loaded = loadCodeAsking(piece.load);
    await settle();
    answerCodeLoadNotice(false);
    await expect(loaded).rejects.toThrow('Failed to fetch');
    expect(piece.calls()).toBe(1);
  });

  it('tries again by itself when the network is back, asking again while it still fails', async () => {
    const piece = flakyPiece(2);
    const loaded = loadCodeAsking(piece.load);
    await settle();
    // Call 2 fails too (2 <= 2), so the loop puts the notice up again; call 3 arrives.
    codeMayLoadAgain();
    await settle();
    expect(piece.calls()).toBe(2);
    expect(codeLoadNotice.shown).toBe(true);
    codeMayLoadAgain();
    expect(await loaded).toBe('piece');
    expect(codeLoadNotice.shown).toBe(false);
  });
});
