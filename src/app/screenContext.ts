// What a screen controller needs of the outside world. Templates supply the real one
// (navigation host, Ionic overlays and list controls); tests supply fakes and fake timers.
import type { LoadingOverlayContent } from '../helpers/loadingOverlay';

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

export type NavParams = Record<string, string | number>;

export interface Navigation {
  /** Open a navigation state by name, e.g. go('app.homeevent', { event: 12 }). */
  go(state: string, params?: NavParams): void;
  /** Open an address such as "/app/events/likes/12"; unmatched addresses open home. */
  goAddress(address: string): void;
  back(): void;
  /** Name of the state now shown, e.g. "app.homeevent". */
  currentStateName(): string;
}

export interface SideMenu {
  toggle(): void;
  open(): void;
  close(): void;
  /** Allow or forbid opening the menu by a drag from the screen's edge. */
  setDragToOpen(enabled: boolean): void;
}

/** Completion signals of a screen's list controls. */
export interface ListSignals {
  /** The pull-to-refresh control closes its spinner and springs back. */
  refreshComplete(): void;
  /** The infinite-scroll control hides its spinner and may ask for more again. */
  pagingComplete(): void;
}

/** The navigation's events around every switch, and `backOnline`: the network is back or the app
 * has come back to the foreground, so loads that gave up may run again. */
export type ScreenEvent = 'beforeShown' | 'shown' | 'shownAgain' | 'beforeLeft' | 'destroyed' | 'backOnline';

export interface ScreenEvents {
  on(event: ScreenEvent, handler: () => void): void;
}

export interface AlertOptions {
  title: string;
  text: string;
  button?: string;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The safe choice, highlighted. */
  cancelText: string;
  okText: string;
  /** "warning" for a confirm button that gives something up; plain otherwise. */
  okStyle?: 'plain' | 'warning';
}

export interface ActionSheetOptions {
  title: string;
  buttons: string[];
  cancelText: string;
}

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** The platform's plain message box: no title, one button. */
  messageBox(text: string): Promise<void>;
  showLoading(content: LoadingOverlayContent): void;
  hideLoading(): void;
}

/** A full-screen overlay that belongs to a screen (story card, media viewer, ...). */
export interface OverlayHandle {
  show(): void;
  hide(): void;
}

export interface ScreenContext {
  params: Record<string, string>;
  timers: Timers;
  nav: Navigation;
  menu: SideMenu;
  list: ListSignals;
  events: ScreenEvents;
  dialogs: Dialogs;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  now: () => Date.now(),
};
