/*
 * Passes print jobs to the native plugin; HTML first goes through printableHtml for its page rule,
 * while a PDF keeps its own layout.
 */
import { Printer as NativePrinter } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../../base64';
import type { PdfPrintJob, Printer, PrintJob } from './print';
import { printableHtml } from './printable';

/** Android's print service through the native print plugin. */
export class NativePrintPlugin implements Printer {
  async printHtml(job: PrintJob): Promise<void> {
    await NativePrinter.printHtml({ name: job.name, html: printableHtml(job.html, job) });
  }

  async printPdf(job: PdfPrintJob): Promise<void> {
    // Plugin calls carry JSON, so the bytes travel as base64 text.
    await NativePrinter.printBase64({
      name: job.name,
      data: bytesToBase64(job.pdf),
      mimeType: 'application/pdf',
    });
  }
}
