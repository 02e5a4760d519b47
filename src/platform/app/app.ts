/** The app process itself. */
export interface AppControl {
  /** Asks the platform to close the app; false when the platform cannot (a browser tab). */
  exit(): Promise<boolean>;
}
