/** What the device says of itself. */
export interface DeviceDescription {
  /** The maker as the platform names it (in a browser, the browser's brand). */
  readonly manufacturer: string;
  /** The model (in a browser, the operating system's platform). */
  readonly model: string;
}

export interface DeviceInfo {
  /** Null when the platform tells nothing. */
  describe(): Promise<DeviceDescription | null>;
}
