export type Unsubscribe = () => void;

/** Platform life cycle: ready, device ready, back to the foreground, back online, hardware back
 * button. */
export interface LifecycleService {
  onReady(handler: () => void): void;
  onDeviceReady(handler: () => void): void;
  onResume(handler: () => void): Unsubscribe;
  /** The device has a network connection again. */
  onOnline(handler: () => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
}
