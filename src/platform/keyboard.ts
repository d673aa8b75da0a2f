import type { Unsubscribe } from './lifecycle';

/** The phone's on-screen keyboard. */
export interface KeyboardService {
  /** Hides the accessory bar (previous / next / done above the keyboard). */
  hideAccessoryBar(): Promise<void>;
  /** Calls `listener` with true as the keyboard starts to show and false as it starts to hide. */
  onShowing(listener: (showing: boolean) => void): Unsubscribe;
}

export interface StatusBarService {
  setDefaultStyle(): Promise<void>;
}
