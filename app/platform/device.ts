export type Platform = 'android' | 'ios' | 'web';

/** Device port: which platform runs the app and the device identifiers sign-in sends. */
export interface DevicePort {
  platform(): Platform;
  /** Android: the platform's device id; iOS: the vendor identifier ("" when none); elsewhere "". */
  identifier(): Promise<string>;
}
