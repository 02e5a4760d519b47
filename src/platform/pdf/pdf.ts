import type { PrintJob } from '../print/print';

/** Turns an HTML page into a PDF document laid out on the job's paper and margins. */
export interface PdfMaker {
  fromHtml(job: PrintJob): Promise<Uint8Array>;
}
