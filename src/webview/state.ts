import { buildSettings } from '../buildsettings';
import { DeadlineError, exchange, TooLargeError } from '../conn/exchange';
import { CONNECT_FAILED, DATA_ERROR, NO_REPLY } from '../conn/replies';
import { Generic } from '../Generic';
import type { Params } from '../params';
import { platform } from '../platform';
import { A5 } from '../platform/print/print';
import { escapeHtml } from '../tools/html';
import { StateBase } from '../ui/state';

export const PRINT_TITLE = 'طباعه';
export const PRINT_MARGIN_MM = 20;
const FETCH_WAIT_MS = 70_000;
export const CAPTURE_MARK = 'mywebview-html';

/**
 * The page as the frame shows it: relative links resolve against the server's page, and a
 * small script reports the page's HTML once its own scripts have run (the frame is sandboxed,
 * so the app cannot read it otherwise).
 */
export function framedPage(html: string, base: string): string {
  const capture = `<script data-capture>(function(){function s(){try{parent.postMessage({kind:'${CAPTURE_MARK}',html:document.documentElement.outerHTML},'*')}catch(e){}}if(document.readyState==='complete')s();else addEventListener('load',s)})()</script>`;
  const head = `<base href="${escapeHtml(base)}">${capture}`;
  const m = /<head(\s[^>]*)?>/i.exec(html);
  if (m) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  return head + html;
}

/** The page viewer's state: the printable page of one record, and its print action. */
export class _MyWebviewfulWidgetState extends StateBase {
  /** The address that is loaded. */
  url = '';
  /** What the frame shows; null while the page is loading. */
  srcdoc: string | null = null;
  /** Counts the pages shown: each one gets a fresh frame. */
  loads = 0;
  /** The failure text when the page could not be fetched. */
  failure = '';
  /** The page's HTML after its last finished load: what is printed. */
  html = '';
  private loadSeq = 0;

  constructor(readonly map: Params) {
    super();
  }

  initState(): void {
    let url = (this.map.get('url') ?? '') + '&domain=' + buildSettings.siteDomain;
    if (Generic.isAndroid()) url += '&app=' + buildSettings.clientKind + '&platform=android';
    this.url = url;
    this.onDispose(() => {
      this.loadSeq++;
    });
    void this.load();
  }

  /** The page is fetched by the app itself and shown from that text, never from our origin. */
  async load(): Promise<void> {
    // Only the latest load may show: an earlier one that answers late is ignored.
    const seq = ++this.loadSeq;
    this.setState(() => {
      this.srcdoc = null;
      this.failure = '';
    });
    try {
      // The deadline holds even where the phone's HTTP layer ignores abort signals.
      const got = await exchange(this.url, { method: 'GET' }, FETCH_WAIT_MS);
      if (seq !== this.loadSeq) return;
      // An error status shows the server's own page, as a web view would.
      const text = new TextDecoder('utf-8').decode(got.bytes);
      this.setState(() => {
        this.srcdoc = framedPage(text, this.url);
        this.loads++;
      });
    } catch (e) {
      if (seq !== this.loadSeq) return;
      this.setState(() => {
        this.failure =
          e instanceof DeadlineError ? NO_REPLY : e instanceof TooLargeError ? DATA_ERROR : CONNECT_FAILED;
      });
    }
  }

  /** The frame reports its page's HTML after each finished load. */
  onPageHtml(html: string): void {
    this.html = html;
  }

  /** Prints the HTML kept at this moment, on A5 with 20 mm margins whatever the dialog proposes. */
  async print(): Promise<void> {
    try {
      await platform.printer.printHtml({
        html: this.html,
        name: PRINT_TITLE,
        paper: { ...A5 },
        marginMm: PRINT_MARGIN_MM,
      });
    } catch {
      // a closed or failed print dialog changes nothing
    }
  }
}
