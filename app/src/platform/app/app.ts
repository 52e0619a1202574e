/** The app as the operating system sees it: version, exit, back key. */
export interface AppFacility {
  /** The version name of the installed build, such as "1.4.0". */
  versionName(): Promise<string>;
  /** Asks the platform to close the app; false when it cannot (a browser tab). */
  exit(): Promise<boolean>;
  /** Opens the system's settings page of this app; false when there is none to open. */
  openSettings(): Promise<boolean>;
  /** Calls the listener on each press of the back key; returns the unsubscribe. */
  onBackKey(listener: () => void): () => void;
  /** Whether the app is on screen now (not in the background, not a hidden tab). */
  isInForeground(): boolean;
}
