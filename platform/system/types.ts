export type AppStateKind = 'active' | 'background' | 'inactive';

export interface SystemServices {
  /** Opens an address outside the app (browser, store). */
  openURL(url: string): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  /** Calls the listener on each change of the app state; gives the unsubscribe. */
  onAppStateChange(listener: (state: AppStateKind) => void): () => void;
}
