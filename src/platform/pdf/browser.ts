/*
 * Turns an HTML page into a PDF by way of one tall JPEG. The page and a drawing script go into a
 * hidden sandboxed frame, which posts back either the picture as base64 with its pixel size, or a
 * failure text. The promise around the frame settles on that message or on a timeout, and both
 * paths clean up first. The decoded bytes then go to jpegPdf, which cuts the picture into pages.
 */
import { base64ToBytes } from '../../base64';
import { feedSandboxFrame, SANDBOX_FRAME_URL } from '../../ui/sandboxframe';
import type { PrintJob } from '../print/print';
import { jpegPdf } from './jpegpdf';
import type { PdfMaker } from './pdf';

const WAIT_MS = 30_000;
/**
 * CSS counts 96 px to an inch of 25.4 mm, so a millimetre is about 3.78 px.
 */
const PX_PER_MM = 96 / 25.4;
const DONE = 'mypdf-done';
/** The tallest canvas browsers draw. */
const MAX_CANVAS_PX = 32_000;

/**
 * Draws the page in the sandboxed frame document (scripts, no same-origin rights), takes a
 * picture of it there and brings back only the picture's bytes, which become the PDF.
 */
export class BrowserPdfMaker implements PdfMaker {
  async fromHtml(job: PrintJob): Promise<Uint8Array> {
    // The page is laid out as wide as the area between the side margins: A4 with 10 mm margins
    // gives 190 mm, so 718 px.
    const widthPx = Math.round((job.paper.widthMm - 2 * job.marginMm) * PX_PER_MM);
    // Inside the frame: the page is serialised into an SVG picture, drawn on a canvas at twice
    // its size, and only the canvas's JPEG bytes leave the frame.
    const script = `<script>
addEventListener('load', function () {
  try {
    var root = document.documentElement;
    var w = ${widthPx}, h = Math.ceil(Math.max(document.body.scrollHeight, document.body.getBoundingClientRect().height));
    if (!(h > 0)) h = Math.max(1, root.scrollHeight);
    var clone = root.cloneNode(true);
    var scripts = clone.querySelectorAll('script');
    for (var i = 0; i < scripts.length; i++) scripts[i].remove();
    // A canvas (a chart) is painted as the picture it holds.
    var drawn = root.querySelectorAll('canvas'), copies = clone.querySelectorAll('canvas');
    for (var j = 0; j < drawn.length && j < copies.length; j++) {
      var pic = document.createElement('img');
      try { pic.setAttribute('src', drawn[j].toDataURL('image/png')); } catch (e) {}
      pic.setAttribute('alt', drawn[j].getAttribute('aria-label') || '');
      pic.setAttribute('style', (drawn[j].getAttribute('style') || '') + ';width:' + drawn[j].offsetWidth + 'px;height:' + drawn[j].offsetHeight + 'px');
      copies[j].parentNode.replaceChild(pic, copies[j]);
    }
    var xml = new XMLSerializer().serializeToString(clone);
    var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="' + w + '" height="' + h + '"><foreignObject x="0" y="0" width="100%" height="100%">' + xml + '</foreignObject></svg>';
    var img = new Image();
    img.onload = function () {
      try {
        // Twice the size, unless a long page would pass the browser's largest canvas.
        var k = Math.min(2, ${MAX_CANVAS_PX} / h);
        var c = document.createElement('canvas');
        c.width = Math.round(w * k); c.height = Math.max(1, Math.round(h * k));
        var g = c.getContext('2d');
        g.fillStyle = '#ffffff'; g.fillRect(0, 0, c.width, c.height);
        g.scale(k, k); g.drawImage(img, 0, 0);
        var url = c.toDataURL('image/jpeg', 0.92);
        parent.postMessage({ k: '${DONE}', w: c.width, h: c.height, jpeg: url.slice(url.indexOf(',') + 1) }, '*');
      } catch (e) { parent.postMessage({ k: '${DONE}', failed: String(e && e.message || e) }, '*'); }
    };
    img.onerror = function () { parent.postMessage({ k: '${DONE}', failed: 'the picture did not load' }, '*'); };
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  } catch (e) { parent.postMessage({ k: '${DONE}', failed: String(e && e.message || e) }, '*'); }
});
</script>`;
    // The script follows the job's HTML and waits for the load event, so the page's images and
    // styles are in before its height is measured.
    const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff;width:${widthPx}px}</style></head><body>${job.html}${script}</body></html>`;
    const pic = await new Promise<{ w: number; h: number; jpeg: string }>((resolve, reject) => {
      const frame = document.createElement('iframe');
      const unfeed = feedSandboxFrame(
        () => frame,
        () => html,
      );
      // Without allow-same-origin the frame has an opaque origin: its scripts run but cannot reach
      // the app's document or storage.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.title = job.name;
      // Moved off screen rather than hidden with display:none, because the script measures the
      // laid-out page and needs a real width.
      frame.style.cssText = `position:fixed;inset-inline-start:-20000px;inset-block-start:0;width:${widthPx}px;height:800px;border:0;`;
      // Every outcome passes through here before settling, so no timer, listener or frame outlives
      // the job.
      const end = () => {
        clearTimeout(timer);
        window.removeEventListener('message', onMsg);
        unfeed();
        frame.remove();
      };
      const onMsg = (e: MessageEvent) => {
        // Other frames and windows post messages here too; only this job's frame with the DONE
        // mark counts, which also keeps parallel jobs apart.
        if (e.source !== frame.contentWindow || e.data?.k !== DONE) return;
        end();
        const d = e.data as { failed?: string; w: number; h: number; jpeg: string };
        if (d.failed || typeof d.jpeg !== 'string')
          reject(new Error(`the page could not be drawn: ${d.failed}`));
        else resolve(d);
      };
      const timer = setTimeout(() => {
        end();
        reject(new Error('the page took too long to draw'));
      }, WAIT_MS);
      // Listening starts before the frame is attached and begins to load, so its answer cannot be
      // missed.
      window.addEventListener('message', onMsg);
      frame.src = SANDBOX_FRAME_URL;
      document.body.appendChild(frame);
    });
    // The pixel size only sets the proportions: 1436 by 4000 px drawn 190 mm wide is about 529 mm
    // high, two A4 pages with 10 mm margins.
    return jpegPdf({ bytes: base64ToBytes(pic.jpeg), width: pic.w, height: pic.h }, job.paper, job.marginMm);
  }
}
