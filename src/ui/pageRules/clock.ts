// One shared "now" for every relative-time text: one interval moves it every minute while any
// text is on screen, so all of them change together and none keeps a timer of its own.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export const clockTickMs = 60000;

const now = ref(Date.now());
let users = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function release(): void {
  users--;
  if (users > 0 || timer === undefined) return;
  clearInterval(timer);
  timer = undefined;
}

/** The shared now in ms. Called in a component's setup, the use ends when the component goes. */
export function useClock(): Readonly<Ref<number>> {
  users++;
  if (timer === undefined) {
    now.value = Date.now();
    timer = setInterval(() => {
      now.value = Date.now();
    }, clockTickMs);
  }
  if (getCurrentScope()) onScopeDispose(release);
  return now;
}
