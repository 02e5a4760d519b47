import { base64ToBytes } from '../../base64';
import type { PrintJob } from '../print/print';
import { jpegPdf } from './jpegpdf';
import type { PdfMaker } from './pdf';

const WAIT_MS = 30_000;
const PX_PER_MM = 96 / 25.4;
const DONE = 'mypdf-done';

/**
 * Draws the page in a sandboxed frame of its own (scripts, no same-origin rights), takes a
 * picture of it there and brings back only the picture's bytes, which become the PDF.
 */
export class BrowserPdfMaker implements PdfMaker {
  async fromHtml(job: PrintJob): Promise<Uint8Array> {
    const lib = (await import('html2canvas/dist/html2canvas.min.js?raw')).default;
    const widthPx = Math.round((job.paper.widthMm - 2 * job.marginMm) * PX_PER_MM);
    // "<\/script" inside the library text would end the inline script early.
    const script = `<script>${lib.replace(/<\/script/gi, '<\\/script')}</script><script>
addEventListener('load', function () {
  html2canvas(document.body, { scale: 2, backgroundColor: '#ffffff', logging: false }).then(function (c) {
    var url = c.toDataURL('image/jpeg', 0.92);
    parent.postMessage({ k: '${DONE}', w: c.width, h: c.height, jpeg: url.slice(url.indexOf(',') + 1) }, '*');
  }, function () { parent.postMessage({ k: '${DONE}', failed: true }, '*'); });
});
</script>`;
    const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff;width:${widthPx}px}</style></head><body>${job.html}${script}</body></html>`;
    const pic = await new Promise<{ w: number; h: number; jpeg: string }>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.title = job.name;
      frame.style.cssText = `position:fixed;inset-inline-start:-20000px;inset-block-start:0;width:${widthPx}px;height:800px;border:0;`;
      const end = () => {
        clearTimeout(timer);
        window.removeEventListener('message', onMsg);
        frame.remove();
      };
      const onMsg = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.data?.k !== DONE) return;
        end();
        const d = e.data as { failed?: boolean; w: number; h: number; jpeg: string };
        if (d.failed || typeof d.jpeg !== 'string') reject(new Error('the page could not be drawn'));
        else resolve(d);
      };
      const timer = setTimeout(() => {
        end();
        reject(new Error('the page took too long to draw'));
      }, WAIT_MS);
      window.addEventListener('message', onMsg);
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
    return jpegPdf({ bytes: base64ToBytes(pic.jpeg), width: pic.w, height: pic.h }, job.paper, job.marginMm);
  }
}
