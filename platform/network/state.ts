import type { NetworkState } from './types';

/** The library's reading of the connection, as both sides give it. */
export interface ConnectionReading {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/**
 * No connection, or one Android found does not reach the internet (a captive portal, a
 * network without a route), is offline; a connection not checked yet is online until told.
 */
export function networkStateOf(reading: ConnectionReading): NetworkState {
  if (reading.isConnected === false || reading.isInternetReachable === false) return 'offline';
  if (reading.isConnected === true) return 'online';
  return 'unknown';
}
