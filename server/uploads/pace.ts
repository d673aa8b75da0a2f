// Uploads in flight must keep moving: a body that brings fewer than the minimum bytes in a
// window (a stalled phone, or a trickle meant to hold an upload slot) is ended, so a few
// accounts cannot hold every slot until the request time-out.
import type { Readable } from 'node:stream';

export interface UploadPace {
  /** The fewest bytes a second an upload must bring, on average over each window. */
  minBytesPerSecond: number;
  windowSeconds: number;
}

/** 16 KB/s over 30 s: a phone on a poor connection still makes it; a trickle does not. */
export const DEFAULT_UPLOAD_PACE: UploadPace = { minBytesPerSecond: 16 * 1024, windowSeconds: 30 };

/** Watches a request body from now until it ends or closes, and calls `onStall` (once, then
 * stops) at the end of the first window that brought too little. */
export function watchPace(body: Readable, pace: UploadPace, onStall: () => void): void {
  if (body.readableEnded || body.destroyed) return;
  const least = pace.minBytesPerSecond * pace.windowSeconds;
  let received = 0;
  const count = (chunk: Buffer) => (received += chunk.length);
  const check = () => {
    if (received >= least) {
      received = 0;
      return;
    }
    stop();
    onStall();
  };
  const timer = setInterval(check, pace.windowSeconds * 1000);
  timer.unref();
  function stop() {
    clearInterval(timer);
    body.off('data', count).off('end', stop).off('close', stop);
  }
  body.on('data', count).once('end', stop).once('close', stop);
}
