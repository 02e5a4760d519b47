import { feedSandboxFrame, SANDBOX_FRAME_URL } from '../../ui/sandboxframe';
import type { PdfPrintJob, Printer, PrintJob } from './print';
import { printableHtml } from './printable';

const WAIT_MS = 120_000;
const DONE = 'myprint-done';

/**
 * The browser's print dialog. The page is printed from a sandboxed frame of its own (no
 * same-origin rights), so nothing of it runs where the app keeps its session.
 */
export class BrowserPrinter implements Printer {
  printHtml(job: PrintJob): Promise<void> {
    const trigger = `<script>addEventListener('load',function(){setTimeout(function(){try{print()}finally{parent.postMessage('${DONE}','*')}},0)})</script>`;
    const html = printableHtml(job.html, job, trigger);
    return new Promise<void>((resolve) => {
      const frame = document.createElement('iframe');
      const unfeed = feedSandboxFrame(
        () => frame,
        () => html,
      );
      frame.setAttribute('sandbox', 'allow-scripts allow-modals');
      frame.setAttribute('aria-hidden', 'true');
      frame.title = job.name;
      frame.style.cssText = 'position:fixed;inset-inline-end:0;inset-block-end:0;width:0;height:0;border:0;';
      const end = () => {
        clearTimeout(timer);
        window.removeEventListener('message', onMsg);
        unfeed();
        frame.remove();
        resolve();
      };
      const onMsg = (e: MessageEvent) => {
        if (e.source === frame.contentWindow && e.data === DONE) end();
      };
      const timer = setTimeout(end, WAIT_MS);
      window.addEventListener('message', onMsg);
      frame.src = SANDBOX_FRAME_URL;
      document.body.appendChild(frame);
    });
  }

  /** The PDF in the browser's own viewer, which prints it; saved as a file where no window opens. */
  async printPdf(job: PdfPrintJob): Promise<void> {
    const url = URL.createObjectURL(new Blob([job.pdf as BlobPart], { type: 'application/pdf' }));
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else saveFile(url, `${job.name}.pdf`);
    setTimeout(() => URL.revokeObjectURL(url), WAIT_MS);
  }
}

/** Hands a file to the browser's downloads. */
export function saveFile(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
