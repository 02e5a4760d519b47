import type { PrintJob } from '../print/print';
import type { PdfMaker } from './pdf';

/** Keeps the pages it was given and answers with a small document that names them. */
export class FakePdfMaker implements PdfMaker {
  readonly jobs: PrintJob[] = [];
  async fromHtml(job: PrintJob): Promise<Uint8Array> {
    this.jobs.push(job);
    return new TextEncoder().encode(`%PDF-1.4\n% ${this.jobs.length}\n%%EOF\n`);
  }
}
