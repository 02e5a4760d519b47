/*
 * Keeps the jobs it is given, HTML and PDF in separate lists, and resolves without printing.
 */
import type { PdfPrintJob, Printer, PrintJob } from './print';

export class FakePrinter implements Printer {
  readonly jobs: PrintJob[] = [];
  async printHtml(job: PrintJob): Promise<void> {
    this.jobs.push(job);
  }
  readonly pdfJobs: PdfPrintJob[] = [];
  async printPdf(job: PdfPrintJob): Promise<void> {
    this.pdfJobs.push(job);
  }
}
