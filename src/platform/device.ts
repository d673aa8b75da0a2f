export interface DeviceInfo {
  /** "Android", "iOS", or "web" in a browser. */
  platform: string;
  /** The system version text, e.g. "4.4.2". */
  version: string;
}

export interface DeviceService {
  /** Resolves once the platform knows; may never resolve where it cannot tell. */
  info(): Promise<DeviceInfo>;
}
