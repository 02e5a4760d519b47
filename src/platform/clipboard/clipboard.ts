/**
 * Write-only access to the clipboard, for plain text.
 */
export interface Clipboard {
  write(text: string): Promise<void>;
}
