import type { PrintJob } from './print';

/** The rule that fixes paper and margins, whatever the dialog proposes. */
export function pageRule(job: Pick<PrintJob, 'paper' | 'marginMm'>): string {
  const { widthMm, heightMm } = job.paper;
  return `@page { size: ${widthMm}mm ${heightMm}mm !important; margin: ${job.marginMm}mm !important; }`;
}

/** The page's own `<html …>` start tag, whose attributes (language, direction) the print keeps. */
const ROOT_TAG = /<html(?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>/i;

/**
 * The document as printed: the page as it was last shown, without its scripts (they have
 * already run; running them again could draw things twice), and with our page rule last.
 * The page is parsed into a root that belongs to no document: its `<base>` (the server's
 * address) then sets no document's base, so the app's policy has nothing to refuse, and
 * nothing in it loads here. The printing frame applies the base.
 */
export function printableHtml(
  html: string,
  job: Pick<PrintJob, 'paper' | 'marginMm'>,
  extraBody = '',
): string {
  const style = `<style>${pageRule(job)}</style>`;
  if (typeof DOMParser === 'undefined') return `${html}${style}${extraBody}`;
  // an inert document, with the page's root attributes read from its start tag alone
  const inert = new DOMParser().parseFromString(ROOT_TAG.exec(html)?.[0] ?? '', 'text/html');
  const root = inert.createElement('html');
  for (const a of inert.documentElement.attributes) root.setAttribute(a.name, a.value);
  root.innerHTML = html;
  for (const s of [...root.querySelectorAll('script')]) s.remove();
  root.querySelector(':scope > head')?.insertAdjacentHTML('beforeend', style);
  if (extraBody) root.querySelector(':scope > body')?.insertAdjacentHTML('beforeend', extraBody);
  return `<!doctype html>${root.outerHTML}`;
}
