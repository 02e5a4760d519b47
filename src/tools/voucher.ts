import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, mp, type Params } from '../params';

// The receipt of a funding voucher (`paid_id` of a funding reply): the print link with the
// voucher type, opened in the page viewer.

export const RECEIPT_TYPE = 'paids';

/** The receipt page of voucher `paidid`, signed with the stored session. */
export async function receiptLink(paidid: string, settings = new LoginCls()): Promise<string> {
  const cid = await settings.get('client_id');
  const token = await settings.get('token');
  return Generic.printLink(cid, token, paidid, RECEIPT_TYPE);
}

/** Opens the receipt of voucher `paidid` in the page viewer. */
export async function openReceipt(ctx: Ctx, paidid: string): Promise<EntryHandle> {
  const url = await receiptLink(paidid);
  return ctx.nav.push('MyWebview', { map: mp({ url }) });
}

/** What a funding leaves for the accounting app's entry. */
export const FUNDING_SUMMARY = 'تغذية حسابي';

/** The voucher a funding reply made: its `paid_id` when that is a number, else null. */
export function voucherOf(reply: Record<string, unknown>): string | null {
  const id = asText(reply.paid_id);
  return Object.hasOwn(reply, 'paid_id') && Generic.isnumeric(id) ? id : null;
}

/**
 * The success dialog of a funding that made voucher `paidid`, with the new balance when the
 * reply has one; its OK hands `{ paidid }` to `gotoprint`. `params` are the answered
 * request's, so the balance goes under the account it charged.
 */
export function donedVoucher(
  ctx: Ctx,
  reply: Record<string, unknown>,
  params: Params,
  amount: string,
  paidid: string,
  gotoprint: (ps: { paidid: string }) => void,
): EntryHandle {
  config.taklfalast = amount;
  config.lastkhdmakabina = FUNDING_SUMMARY;
  const balance = asText(reply.userbalance);
  return Generic.doned(balance, ctx, (ps) => gotoprint(ps as { paidid: string }), asText(reply.success), {
    ps: { paidid },
    params,
    sale: { cost: amount, summary: FUNDING_SUMMARY },
  });
}
