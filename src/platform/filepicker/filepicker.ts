/**
 * Picks one file of any kind; resolves with a path that the file store (`platform.files`)
 * reads, or null when nothing was picked. The path ends with the file's own name.
 */
export interface FilePicker {
  pickFile(): Promise<string | null>;
}
