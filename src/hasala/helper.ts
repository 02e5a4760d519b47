import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { mp, type Params } from '../params';

// The profit piggy bank's service: its report for a period and the two clearings, all under
// "getreportcuts" and told apart by `act`.

export type HasalaReply = ReplyObject;
/** A reply with the parameter map of the request it answers. */
export type HasalaCallback = (reply: HasalaReply, params: Params) => void;

export class HelperHasala {
  readonly con: Connect;
  setReport: HasalaCallback | null = null;
  setResetone: HasalaCallback | null = null;
  setResettwo: HasalaCallback | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  private send(df: string, dt: string, act: string): Params {
    const params = mp([
      ['issrvr', '1'],
      ['df', df],
      ['dt', dt],
      ['act', act],
    ]);
    this.con.conn('getreportcuts', params);
    return params;
  }

  getReport(df: string, dt: string, callback: HasalaCallback): Params {
    this.setReport = callback;
    return this.send(df, dt, 'hasala');
  }

  /** Clears up to `dt` and carries the total over. */
  resetWithSum(df: string, dt: string, callback: HasalaCallback): Params {
    this.setResetone = callback;
    return this.send(df, dt, 'resethw');
  }

  /** Clears up to `dt` without carrying the total. */
  resetWithOutSum(df: string, dt: string, callback: HasalaCallback): Params {
    this.setResettwo = callback;
    return this.send(df, dt, 'resethn');
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getreportcuts') return;
    const target = { hasala: this.setReport, resethw: this.setResetone, resethn: this.setResettwo }[
      params.get('act') ?? ''
    ];
    target?.(replyOrFailure(reply, method, params), params);
  }
}
