export type Unsubscribe = () => void;

/** Platform life cycle: ready, device ready, back to the foreground, hardware back button. */
export interface LifecycleService {
  onReady(handler: () => void): void;
  onDeviceReady(handler: () => void): void;
  onResume(handler: () => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
}
