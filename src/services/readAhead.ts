// Reads sent before the screen that shows them exists. The app opens on home, and home's reads
// need only the platform: sent while the stored records are restored and the first screen is
// built, their replies are often in when home asks. A reply kept here goes once to the first
// read with the same key, and only while it is fresh; every other read goes to the server.
import { promiseCall } from '../helpers/promiseCall';

export interface Read<T> {
  /** Names the request with its arguments: two reads with one key ask the server the same. */
  key: string;
  send(): Promise<T>;
}

export interface ReadAhead {
  /** Sends the read now and keeps its reply for the first `read` of the same key. */
  sendAhead(read: Read<unknown>): void;
  /** Sends the read ahead as `sendAhead` does; settles, never failing, once its reply is in. */
  sendAheadUntilIn(read: Read<unknown>): Promise<void>;
  /** The kept reply of the read's key, else the read sent now. */
  read<T>(read: Read<T>): Promise<T>;
}

/** A reply kept longer is not handed out: its reader comes too late to be the first screen. */
export const readAheadKeptMs = 10_000;

/** A read keyed by its name and arguments. */
export function keyedRead<A, T>(name: string, args: A, send: (args: A) => Promise<T>): Read<T> {
  return { key: `${name} ${JSON.stringify(args)}`, send: () => send(args) };
}

export function createReadAhead(now: () => number = () => Date.now()): ReadAhead {
  const kept = new Map<string, { sentAt: number; reply: Promise<unknown> }>();
  const sendAheadUntilIn = (read: Read<unknown>): Promise<void> => {
    const reply = promiseCall(() => read.send());
    kept.set(read.key, { sentAt: now(), reply });
    // Nobody may be waiting yet; the read that takes the reply sees the failure.
    return reply.then(
      () => undefined,
      () => undefined,
    );
  };
  return {
    sendAhead: (read) => void sendAheadUntilIn(read),
    sendAheadUntilIn,
    read<T>(read: Read<T>): Promise<T> {
      const early = kept.get(read.key);
      kept.delete(read.key);
      // One key is one request, so the kept reply is of the type this read answers with.
      if (early && now() - early.sentAt <= readAheadKeptMs) return early.reply as Promise<T>;
      return promiseCall(() => read.send());
    },
  };
}

/** The app's own: the start-up sends the first screen's reads into it. */
export const readAhead = createReadAhead();
