import { Printer as NativePrinter } from '@capgo/capacitor-printer';
import type { Printer, PrintJob } from './print';
import { printableHtml } from './printable';

/** Android's print service through the native print plugin. */
export class NativePrintPlugin implements Printer {
  async printHtml(job: PrintJob): Promise<void> {
    await NativePrinter.printHtml({ name: job.name, html: printableHtml(job.html, job) });
  }
}
