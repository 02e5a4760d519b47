import { LoginCls } from '../../classess/LoginCls';
import { Connect } from '../../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../../conn/replies';
import { ofEndedRequest } from '../../conn/session';
import { Generic } from '../../Generic';
import { launchUrl } from '../../launch';
import { MSG_NO_WHATSAPP, whatsappLink } from '../../login/helper';
import type { Ctx } from '../../nav/stack';
import { mp, type Params } from '../../params';
import { platform } from '../../platform';

// Device confirmation's service: adding a device to the account, the SMS code and its
// confirmation, the request by WhatsApp, and copying or sharing this device's number.

export type ConfirmReply = ReplyObject;
export type ConfirmCallback = (reply: ConfirmReply) => void;

export const MSG_NO_DEVICE = 'يجب كتابة رقم الجهاز';
const COUNTRY_CODE = '+967';
const REQUEST_MARK = '@RDV';

export class HelperConfirmDevice {
  readonly settings = new LoginCls();
  readonly con: Connect;

  // Each slot is replaced by the next call of its operation.
  setAddDevice: ConfirmCallback | null = null;
  setReqSms: ConfirmCallback | null = null;
  setPassCode: ConfirmCallback | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  addDevice(dv: string, callback: ConfirmCallback): void {
    this.setAddDevice = callback;
    this.con.conn(
      'setMeDevice',
      mp([
        ['issrvr', '1'],
        ['dv', dv],
      ]),
    );
  }

  /** Asks the server to text a code to the account's phone. */
  reqSmsNumber(dv: string, mobile: string, callback: ConfirmCallback): void {
    this.setReqSms = callback;
    this.con.conn(
      'reqMobileConfirmSV',
      mp([
        ['issrvr', '1'],
        ['dv', dv],
        ['act', 'reqd'],
        ['mobile', mobile],
      ]),
    );
  }

  /** Sends the code that came by SMS, with the token of the request that asked for it. */
  endConfirm(code: string, dv: string, mobile: string, callback: ConfirmCallback, token: string): void {
    this.setPassCode = callback;
    this.con.conn(
      'reqMobileConfirmSV',
      mp([
        ['issrvr', '1'],
        ['dv', dv],
        ['act', 'confirmreqd'],
        ['mobile', mobile],
        ['mtkn', token],
        ['passcode', code],
      ]),
    );
  }

  /**
   * Prepares the request in WhatsApp to the firm's first service number. Resolves true when a
   * link was handed to the launcher.
   */
  async confByWats(ctx: Ctx, dv: string): Promise<boolean> {
    if (dv === '') {
      Generic.alrtok(ctx, MSG_NO_DEVICE);
      return false;
    }
    const nums = await this.settings.get('whats_nums');
    const first = nums.split(',')[0];
    if (nums === '' || first.length <= 8) {
      Generic.alrtok(ctx, MSG_NO_WHATSAPP);
      return false;
    }
    await launchUrl(whatsappLink(COUNTRY_CODE + first, REQUEST_MARK + dv));
    return true;
  }

  async copytoclib(ctx: Ctx, text: string): Promise<void> {
    try {
      await platform.clipboard.write(text);
    } catch {
      // the toast still shows what was meant to be copied
    }
    Generic.toast(ctx, text);
  }

  async share(text: string): Promise<void> {
    await platform.share.shareText(text).catch(() => undefined);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const r = replyOrFailure(reply, method, params);
    if (method === 'setMeDevice') this.setAddDevice?.(r);
    else if (method === 'reqMobileConfirmSV') {
      const act = params.get('act');
      if (act === 'reqd') this.setReqSms?.(r);
      else if (act === 'confirmreqd') this.setPassCode?.(r);
    }
  }
}
