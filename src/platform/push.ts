/** Push notifications with topics. */
export interface PushService {
  /** Called every time the service makes a new registration token, the first included. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** Asks for the current token. */
  getToken(): Promise<string>;
  /** Called for a notification, tapped in the tray or arriving in the foreground. */
  onNotification(handler: (notification: unknown, tapped: boolean) => void): void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}
