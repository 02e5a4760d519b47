/*
 * Sets up the general ledger helper for receipt vouchers through one `LedgerKind` value.
 */
import { HelperLedger, type LedgerKind } from '../ledger/helper';
import { rtext } from '../params';

// The receipts ledger: receipt vouchers, kept in `paids`.

export const PAIDS: LedgerKind = {
  method: 'getDataPaids',
  table: 'paids',
  idKey: 'paids_id',
  printType: 'paids',
  // A row with `paids_id` 12 gets a title ending in 12; an absent field shows as "".
  view: (row) => ({
    title: `سند قبض رقم ${rtext(row, 'paids_id')}`,
    amount: rtext(row, 'paids_amount'),
    date: rtext(row, 'paids_date'),
    note: rtext(row, 'paids_note'),
  }),
};

export class HelperPaids extends HelperLedger {
  constructor() {
    super(PAIDS);
  }
}
