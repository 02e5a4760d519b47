import { Generic } from '../Generic';
import { HelperLedger, type LedgerKind } from '../ledger/helper';
import { type Row, rtext } from '../params';

// The daily ledger: payment vouchers and the vouchers of transfers into and out of the
// account, kept in `dailys`.

export const TO_YOU = 'سند تحويل الى حسابكم ';
export const FROM_YOU = 'سند تحويل من حسابكم ';
export const PAYMENT = 'سند صرف';

/** A voucher's caption and amount: by the row, unless the ledger was opened for one kind of transfer. */
export function dailyCaption(row: Row, t: string): { caption: string; amount: string } {
  const must = rtext(row, 'daily_mustyou');
  let r =
    Generic.isnumeric(must) && Number(must) <= 0
      ? { caption: TO_YOU, amount: rtext(row, 'daily_toyou') }
      : { caption: PAYMENT, amount: must };
  if (t === 'dailytransfto') r = { caption: TO_YOU, amount: rtext(row, 'daily_toyou') };
  else if (t === 'dailytransffrom') r = { caption: FROM_YOU, amount: must };
  return r;
}

export const DAILY: LedgerKind = {
  method: 'getDataDaily',
  table: 'dailys',
  idKey: 'daily_id',
  printType: 'daily',
  view: (row, t) => {
    const { caption, amount } = dailyCaption(row, t);
    const gap = caption.endsWith(' ') ? '' : ' ';
    return {
      title: `${caption}${gap}رقم ${rtext(row, 'daily_id')}`,
      amount,
      date: rtext(row, 'daily_date'),
      note: rtext(row, 'daily_note'),
    };
  },
};

export class HelperDaily extends HelperLedger {
  constructor() {
    super(DAILY);
  }
}
