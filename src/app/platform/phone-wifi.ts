/** A Wi-Fi network in range; `SSID` is its name, other fields are the scanner's own. */
export interface WifiNetwork {
  SSID: string;
  [field: string]: unknown;
}

/** The phone's Wi-Fi (Android). */
export abstract class PhoneWifi {
  /** Whether the phone's Wi-Fi is switched on. */
  abstract isEnabled(): Promise<boolean>;
  /**
   * Scans for networks in range and completes with them, in the scanner's order. Android lists none while
   * the phone's location services are off.
   */
  abstract scan(): Promise<WifiNetwork[]>;
}
