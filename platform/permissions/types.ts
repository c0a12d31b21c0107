/** The Android runtime permissions the reader needs. */
export type AndroidPermission =
  'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';

/** The texts Android may show before asking; when it does is the system's choice. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export interface RuntimePermissions {
  /** Asks for one permission and gives the user's answer. */
  request(permission: AndroidPermission, rationale: PermissionRationale): Promise<PermissionResult>;
  /**
   * Asks for several permissions in one system dialog, as Android wants the fine and coarse
   * locations asked; the rationale comes first when Android says it should be shown for any
   * of them. Gives the answer of each permission asked.
   */
  requestTogether(
    permissions: readonly AndroidPermission[],
    rationale: PermissionRationale,
  ): Promise<Partial<Record<AndroidPermission, PermissionResult>>>;
}
