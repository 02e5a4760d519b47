/** One local system notification. */
export type LocalNote = { id: number; title: string; body: string };

/** Local system notifications. */
export interface Notifier {
  /** Prepares the facility (icon, permission); may be called before every note. */
  init(): Promise<void>;
  show(note: LocalNote): Promise<void>;
}
