/** The app process itself. */
export interface AppControl {
  /** Asks the platform to close the app; false when the platform cannot (a browser tab). */
  exit(): Promise<boolean>;
  /** The app's package name; the empty text where the app is no installed package (a browser tab). */
  packageName(): Promise<string>;
  /** The device's back button. */
  onBack(fn: () => void): () => void;
  /** The app comes back to the front. */
  onResume(fn: () => void): () => void;
  /** The app goes to the background. */
  onPause(fn: () => void): () => void;
}
