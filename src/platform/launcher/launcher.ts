/** Opens a link outside the app: the browser, the dialler, the SMS app, WhatsApp. */
export interface UrlLauncher {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}
