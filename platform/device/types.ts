export interface DeviceFacts {
  /** The phone's Android API level. */
  androidApiLevel(): number;
  /** False on an emulator. */
  isPhysicalDevice(): boolean;
}
