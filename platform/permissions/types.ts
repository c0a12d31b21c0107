/** The Android runtime permissions the reader needs. */
export type AndroidPermission = 'ACCESS_FINE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';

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
}
