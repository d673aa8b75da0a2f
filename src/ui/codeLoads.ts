// The app's code comes in pieces (each screen, the overlays, the dialog and menu elements),
// fetched on first use. On an unsteady network a piece can fail to arrive; this is where such a
// failure is told to the shell (a newer build may have replaced the page's one), where what may
// let it arrive now is announced (the network is back, a tab was tapped), and where a person
// waiting for a piece is asked whether to try again.
import { reactive } from 'vue';

type Listener = () => void;

const failureListeners = new Set<(error: unknown) => void>();
const againListeners = new Set<Listener>();

function each<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.warn('code load listener:', error instanceof Error ? error.message : String(error));
    }
  }
}

/** Loads a piece of the app's code. A failure is reported to the listeners, then passed on. */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    each(failureListeners, error);
    throw error;
  }
}

/** Called with every failed load of a piece of code, until the returned function is called. */
export function onCodeLoadFailed(listener: (error: unknown) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

/** Pieces that failed may arrive now: the network is back, or the person tapped a tab. */
export function codeMayLoadAgain(): void {
  each(againListeners);
}

export function onCodeMayLoadAgain(listener: Listener): () => void {
  againListeners.add(listener);
  return () => againListeners.delete(listener);
}

/** The notice that asks a waiting person whether to try again: shown while someone waits. */
export const codeLoadNotice = reactive({ shown: false });

let waiting: Array<(again: boolean) => void> = [];

/** The person's answer to the notice: true for "Try again", false for "Close". */
export function answerCodeLoadNotice(again: boolean): void {
  const answers = waiting;
  waiting = [];
  codeLoadNotice.shown = false;
  for (const answer of answers) answer(again);
}

function askToTryAgain(): Promise<boolean> {
  codeLoadNotice.shown = true;
  return new Promise((answer) => waiting.push(answer));
}

// Once the network is back the notice tries again by itself.
onCodeMayLoadAgain(() => {
  if (waiting.length > 0) answerCodeLoadNotice(true);
});

/** Loads a piece that a person is waiting for (an overlay they opened, a dialog): after a failure
 * the notice asks whether to try again, until the piece arrives or they close the notice, which
 * fails the load. */
export async function loadCodeAsking<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await loadCode(load);
    } catch (error) {
      if (!(await askToTryAgain())) throw error;
    }
  }
}
