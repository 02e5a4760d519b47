import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { dstr } from '../numtext';
import { mp, type Params, rowsOf, rtext } from '../params';

// The transfer to a linked app's account: the list of linked apps, the preview that names
// the holder and the fee, and the transfer. It shows nothing; answers go to the screen.

export type KhaznaReply = ReplyObject;
export type KhaznaHandler = (reply: KhaznaReply, params: Params) => void;

/** The linked apps as the server last listed them. Not `appstbl`: that holds the agent's own app. */
export const LINKED_APPS_TABLE = 'linkedappstbl';
export const PREVIEW = 'dtlmn';

/** What a preview or a transfer is sent with. */
export type KhaznaOrder = { amount: string; appid: string; payan: string; tocid: string };

export class HelperKhazna {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Every call puts its callback in the slot anew.
  setApps: KhaznaHandler | null = null;
  setConfirm: KhaznaHandler | null = null;
  setSend: KhaznaHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  getApps(callback: KhaznaHandler): void {
    this.setApps = callback;
    // an empty query: never answered from the phone
    this.con.conn(
      'getApps',
      mp([
        ['issrvr', '1'],
        ['query', ''],
      ]),
    );
  }

  /** The preview: the holder's name and the fee, nothing moves. */
  getConfirm(amount: string, appid: string, payan: string, callback: KhaznaHandler, tocid: string): void {
    this.setConfirm = callback;
    this.con.conn(
      'transferEx',
      mp([
        ['issrvr', '1'],
        ['action', PREVIEW],
        ['tocid', tocid],
        ['appid', appid],
        ['amount', amount],
        ['payan', payan],
      ]),
    );
  }

  /** The transfer itself: the preview's parameters without `action`. False: one is in flight already, nothing sent. */
  send(amount: string, appid: string, payan: string, callback: KhaznaHandler, tocid: string): boolean {
    this.setSend = callback;
    return this.con.conn(
      'transferEx',
      mp([
        ['issrvr', '1'],
        ['tocid', tocid],
        ['appid', appid],
        ['amount', amount],
        ['payan', payan],
      ]),
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method, params);
    if (method === 'getApps') {
      if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
        this.sqlite.putAll(LINKED_APPS_TABLE, rowsOf(r.data), true).catch(() => undefined);
      }
      this.setApps?.(r, params);
    } else if (method === 'transferEx') {
      if (params.get('action') === PREVIEW) this.setConfirm?.(r, params);
      else this.setSend?.(r, params);
    }
  }
}

/** The order a preview was sent with, read back from its parameters. */
export function orderOf(params: Params): KhaznaOrder {
  return {
    amount: params.get('amount') ?? '',
    appid: params.get('appid') ?? '',
    payan: params.get('payan') ?? '',
    tocid: params.get('tocid') ?? '',
  };
}

/**
 * What the transfer costs: the amount plus a fee that is a number, written as a double
 * ("1050.0"); the amount as typed when the fee is no number; null when the amount cannot be
 * added to the fee.
 */
export function transferCost(amount: string, fee: string): string | null {
  if (!Generic.isnumeric(fee)) return amount;
  const a = Number(amount);
  const f = Number(fee);
  if (!Generic.isnumeric(amount) || !Number.isFinite(a) || !Number.isFinite(f)) return null;
  return dstr(a + f);
}
