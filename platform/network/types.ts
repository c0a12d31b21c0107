/**
 * What the phone knows of its network: `unknown` until it has looked (at start, and while
 * Android has not yet checked whether the connection reaches the internet).
 */
export type NetworkState = 'online' | 'offline' | 'unknown';

export interface NetworkServices {
  /** The state as the phone knows it now. */
  current(): Promise<NetworkState>;
  /**
   * Calls the listener with the state soon after subscribing, then at each change; gives
   * the unsubscribe.
   */
  onChange(listener: (state: NetworkState) => void): () => void;
}
