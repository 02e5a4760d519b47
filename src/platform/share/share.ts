/** A file offered on the share sheet. */
export type SharedFile = { name: string; bytes: Uint8Array; mime: string };

/** The system share sheet. */
export interface Sharer {
  /** Offers a plain text. */
  shareText(text: string): Promise<void>;
  /** Offers one file. */
  shareFile(file: SharedFile): Promise<void>;
}
