import { platform } from '../platform';
import type { PrintJob } from '../platform/print/print';
import type { HelperAccounting } from './helper';

/** Makes the page a PDF file of that name in the databases folder, and offers it on the share sheet. */
export async function sharePdf(h: HelperAccounting, job: PrintJob, file: string): Promise<void> {
  const bytes = await platform.pdf.fromHtml(job);
  await platform.dbFiles.write(`${await h.sqlite.getPath()}/${file}`, bytes);
  await platform.share.shareFile({ name: file, bytes, mime: 'application/pdf' });
}
