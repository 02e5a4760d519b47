import type { Printer, PrintJob } from './print';

export class FakePrinter implements Printer {
  readonly jobs: PrintJob[] = [];
  async printHtml(job: PrintJob): Promise<void> {
    this.jobs.push(job);
  }
}
