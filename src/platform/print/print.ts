/** A printable page: the page's HTML, always laid out on the given paper and margins. */
export type PrintJob = {
  html: string;
  /** The job's name in the print dialog. */
  name: string;
  paper: { widthMm: number; heightMm: number };
  marginMm: number;
};

/** A PDF document for the print dialog, already laid out on its paper. */
export type PdfPrintJob = { name: string; pdf: Uint8Array };

/** The platform's print dialog for an HTML document or a PDF file. */
export interface Printer {
  /** Resolves when the print dialog has been handed the document. */
  printHtml(job: PrintJob): Promise<void>;
  /** Resolves when the print dialog has been handed the PDF. */
  printPdf(job: PdfPrintJob): Promise<void>;
}

/** A5 portrait. */
export const A5 = { widthMm: 148, heightMm: 210 } as const;

/** A4 portrait. */
export const A4 = { widthMm: 210, heightMm: 297 } as const;
