export interface DeviceFacts {
  /** The phone's Android API level, or -1 when the platform gives none. */
  androidApiLevel(): number;
  /** False on an emulator. */
  isPhysicalDevice(): boolean;
}
