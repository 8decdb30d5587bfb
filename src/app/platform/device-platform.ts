/** The phone's operating system, as the link and connect screens tell them apart. */
export type OperatingSystem = 'android' | 'ios' | 'other';

/** The platform's readiness signal and the name of the phone's operating system. */
export abstract class DevicePlatform {
  /** Completes once the platform's plugins can be used, with the operating system's name. */
  abstract ready(): Promise<OperatingSystem>;
}
