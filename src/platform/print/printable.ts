import type { PrintJob } from './print';

/** The rule that fixes paper and margins, whatever the dialog proposes. */
export function pageRule(job: Pick<PrintJob, 'paper' | 'marginMm'>): string {
  const { widthMm, heightMm } = job.paper;
  return `@page { size: ${widthMm}mm ${heightMm}mm !important; margin: ${job.marginMm}mm !important; }`;
}

/**
 * The document as printed: the page as it was last shown, without its scripts (they have
 * already run; running them again could draw things twice), and with our page rule last.
 */
export function printableHtml(
  html: string,
  job: Pick<PrintJob, 'paper' | 'marginMm'>,
  extraBody = '',
): string {
  const style = `<style>${pageRule(job)}</style>`;
  if (typeof DOMParser === 'undefined') return `${html}${style}${extraBody}`;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const s of [...doc.querySelectorAll('script')]) s.remove();
  doc.head.insertAdjacentHTML('beforeend', style);
  if (extraBody) doc.body.insertAdjacentHTML('beforeend', extraBody);
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}
