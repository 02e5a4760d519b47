import { buildSettings } from '../../buildsettings';
import { Generic } from '../../Generic';
import { snackbar } from '../../main/snackbar';
import { type Row, rtext } from '../../params';
import { platform } from '../../platform';
import { A5, type PrintJob } from '../../platform/print/print';
import { Dec } from '../../tools/decimal';
import { escapeHtml } from '../../tools/html';
import type { HelperAccounting } from '../helper';
import { sharePdf } from '../pdfshare';

// What an entry becomes for its account holder: the share text with the account's balance,
// and the receipt page, printed or shared as a PDF file. Amounts are the stored texts.

export const TEMPLATE = 'assets/html/sanad.html';
export const ADDED = 'تم اضافة السند بنجاح';
export const SEND = 'ارسال';
const SNACK_MS = 4000;

/** An entry is a credit notice when its `amount_to` reads as a number above 0. */
export function isCredit(row: Row): boolean {
  return Number(rtext(row, 'amount_to')) > 0;
}

/** The share text of an entry, or null when neither side is above 0. */
export async function shareTextOf(h: HelperAccounting, row: Row): Promise<string | null> {
  const curr = rtext(row, 'curr_id');
  const name = h.getCurrNameByUnit(curr);
  const lines = [`السيد/ ${rtext(row, 'user_name')}`];
  if (isCredit(row)) {
    lines.push('نود اشعاركم اننا قيدنا لحسابكم مبلغ: ', `${rtext(row, 'amount_to')} ${name}`);
  } else if (Number(rtext(row, 'amount_must')) > 0) {
    lines.push('نود اشعاركم اننا قيدنا على حسابكم مبلغ: ', `${rtext(row, 'amount_must')} ${name}`);
  } else {
    return null;
  }
  const note = rtext(row, 'note');
  if (note !== '') lines.push(`البيان/ ${note}`);
  const cuts = await h.getReportCuts(curr, { userid: rtext(row, 'user_id') });
  const balance = Dec.or0(cuts.sumtoyou).minus(Dec.or0(cuts.summustyou));
  lines.push(
    balance.isNegative()
      ? `رصيدكم/ عليكم: ${balance.neg().toDouble()} ${name}`
      : `رصيدكم/ لكم: ${balance.toDouble()} ${name}`,
  );
  return lines.join('\n');
}

const PLACEHOLDERS = /\{(date|desc|title|sanadid|username|userid|currname|amount|amountar|payan|datetime)\}/g;

/**
 * Fills every placeholder of the template in one pass, each value escaped: a name or note
 * can neither add markup nor be read as another placeholder.
 */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(PLACEHOLDERS, (_m, k: string) => escapeHtml(values[k] ?? ''));
}

export function receiptValues(h: HelperAccounting, row: Row): Record<string, string> {
  const credit = isCredit(row);
  const amount = rtext(row, credit ? 'amount_to' : 'amount_must');
  return {
    date: h.parseDate(rtext(row, 'date_op')),
    desc: credit
      ? 'نود اشعاركم اننا قيدنا لحسابكم لدينا حسب التفاصيل التالية:'
      : 'نود اشعاركم اننا قيدنا على حسابكم لدينا حسب التفاصيل التالية:',
    title: credit ? 'اشعار لكم' : 'اشعار عليكم',
    sanadid: rtext(row, 'id'),
    username: rtext(row, 'user_name'),
    userid: rtext(row, 'user_id'),
    currname: h.getCurrNameByUnit(rtext(row, 'curr_id')),
    amount,
    amountar: Generic.numtoar(amount),
    payan: rtext(row, 'note'),
    datetime: h.getFullDatetime(),
  };
}

/** The receipt page: the print header, then the filled template. */
export async function receiptPage(h: HelperAccounting, row: Row): Promise<string> {
  const [top, template] = await Promise.all([h.getTopPrint(), platform.assets.text(TEMPLATE)]);
  return top + fillTemplate(template, receiptValues(h, row));
}

/** The receipt file of an account: only the digits of its phone number enter the name. */
export function receiptFileName(mobile: string): string {
  return `pdf_file_${mobile.replace(/[^0-9]/g, '')}.pdf`;
}

export function receiptJob(html: string, name: string): PrintJob {
  return { html, name, paper: A5, marginMm: 20 };
}

/** The entry's share text on the share sheet; nothing when it has none. */
export async function share(h: HelperAccounting, row: Row): Promise<boolean> {
  const text = await shareTextOf(h, row);
  if (text === null) return false;
  await platform.share.shareText(text);
  return true;
}

/** The receipt of an entry: mode 0 prints it, mode 1 shares it as a PDF file. False when there is no such entry. */
export async function printpdf(h: HelperAccounting, id: string, n = 0): Promise<boolean> {
  if (id === '') return false;
  const row = (await h.getAmounts(id))[0];
  if (!row) return false;
  const html = await receiptPage(h, row);
  const name = receiptFileName(rtext(row, 'user_mobile'));
  if (n === 0) {
    await platform.printer.printHtml(receiptJob(html, name));
    return true;
  }
  await sharePdf(h, receiptJob(html, name), name);
  return true;
}

/** The confirmation after an add, whose action sends the entry's share text. */
export async function msnakbarshare(h: HelperAccounting, id: string): Promise<boolean> {
  if (id === '') return false;
  const row = (await h.getAmounts(id))[0];
  if (!row) return false;
  snackbar.show(
    {
      text: ADDED,
      action: {
        label: SEND,
        onTap: () =>
          void share(h, row).catch((e) => {
            if (buildSettings.debug) console.debug('share failed', e);
          }),
      },
      background: '#5feaa7',
      color: '#000000',
      fontSize: 14,
    },
    SNACK_MS,
  );
  return true;
}
