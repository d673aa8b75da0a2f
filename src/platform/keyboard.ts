/** The keyboard's accessory bar (previous / next / done above the keyboard). */
export interface KeyboardService {
  hideAccessoryBar(): Promise<void>;
}

export interface StatusBarService {
  setDefaultStyle(): Promise<void>;
}
