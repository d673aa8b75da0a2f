// The bridge to the SnapARise AR SDK, the vendor's closed camera library. Each call is a one-way
// message: it resolves when the SDK has taken it and rejects with the SDK's reason otherwise.

export interface ArSdk {
  /** The client id the vendor issued for the app; required before the start. */
  setClientId(clientId: string): Promise<void>;
  /** Six hexadecimal digits without "#", e.g. "3B5998"; iOS only (Android reads a colour resource). */
  setSdkPrimaryColor(color: string): Promise<void>;
  /** Starts the SDK with the settings made before; it opens its own camera screens. */
  startSnapARiseSdk(): Promise<void>;
}
