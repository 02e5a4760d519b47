import { config } from '../config';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, type Params, rtext } from '../params';
import { donedVoucher, openReceipt, voucherOf } from '../tools/voucher';
import { AccountChoice } from '../ui/accountchoice';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { type Funding, HelperSrafah, type SrafahHandler } from './helper';

// Funding through an exchange network: declare the remittance (or the cash code), give the
// one-time code when the server asks for it, and open the voucher's receipt. One request in
// flight at a time. The views only draw it.

export const BUSY_TEXT = 'انتظر قليلاً حتى يرجع رد الطلب الاول';
export const NO_CODE_TEXT = 'من فضلك اكتب كود التحقق';
export const DEFAULT_HEADING = 'غذي حسابك بنفسك مباشر.';
export const HEADING_PREFIX = 'غذي حسابك بنفسك مباشرة عبر شبكة ';
export const DEFAULT_COLOR = '#525252';
/** The unit whose funding is a phone number and a cvv code, not a remittance number. */
export const CASH_UNIT = 'cash';
/** The dialog kind of the one-time-code box. */
export const OTP_BOX = 'srafahotp';

/** What the one-time-code box is drawn from. */
export type OtpBoxProps = { controller: TextController; color: string; ok: () => void };

export class _MySrafahfulWidgetState extends StateBase {
  readonly hlpr = new HelperSrafah();
  readonly unit: string;
  readonly img: string;
  readonly color: string;
  readonly heading: string;
  rcvrName = '';
  rcvrMobile = '';

  readonly txtNumber = new TextController();
  readonly txtAmount = new TextController();
  readonly txtOtp = new TextController();
  readonly txtCvv = new TextController();
  isbusy = false;
  /** The `retcode` of the last reply that asked for a one-time code. */
  retcode = '';

  readonly account = new AccountChoice(() => this.setState());
  /** The funding the code box confirms: the one that was declared. */
  private declared: Funding | null = null;
  private codeBox: EntryHandle | null = null;
  private started = false;

  constructor(
    readonly c: Ctx,
    map: Params,
  ) {
    super();
    this.unit = map.has('unit') ? asText(map.get('unit')) : '';
    this.img = map.has('img') ? asText(map.get('img')) : '';
    const color = asText(map.get('color'));
    this.color = color.includes('#') ? color : DEFAULT_COLOR;
    this.heading = map.has('name') ? HEADING_PREFIX + asText(map.get('name')) : DEFAULT_HEADING;
    this.onDispose(() => {
      for (const t of [this.txtNumber, this.txtAmount, this.txtOtp, this.txtCvv]) t.dispose();
      this.account.dispose();
    });
  }

  /** The sender that the remittance must name: the agent himself. */
  get sender(): string {
    return config.clientName;
  }

  get isCash(): boolean {
    return this.unit === CASH_UNIT;
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    for (const t of [this.txtNumber, this.txtAmount, this.txtOtp, this.txtCvv]) keepAsciiDigits(t);
    this.runLater(0, () => void this.onload());
  }

  /** The firm's receiver, whom the remittance must name. */
  async onload(): Promise<void> {
    const mobile = await this.hlpr.settings.get('app_rcvrmob');
    const name = await this.hlpr.settings.get('app_rcvrname');
    this.setState(() => {
      this.rcvrMobile = mobile;
      this.rcvrName = name;
    });
  }

  /** The account line. */
  selcid = (): Promise<void> => this.account.open(this.c);

  /** The context outcomes show on: the screen's, or the app's once it has closed. */
  private get ctx(): Ctx {
    return this.shownOn(this.c);
  }

  private refused(): boolean {
    if (!this.isbusy) return false;
    Generic.alrtokn(this.ctx, BUSY_TEXT);
    return true;
  }

  private busy(on: boolean): void {
    this.isbusy = on;
    this.setState();
  }

  /** "اضف المبلغ لحسابي": the declaration as typed; the server says what is wrong. */
  addAmount = (): void => {
    if (this.refused()) return;
    const f: Funding = {
      amount: this.txtAmount.text,
      number: this.txtNumber.text,
      unit: this.unit,
      cvv: this.isCash ? this.txtCvv.text : '',
      maincid: this.account.maincid,
    };
    this.busy(true);
    if (!this.hlpr.getAddAmount(f, this.setAddAmount)) {
      this.heldElsewhere();
      return;
    }
    this.declared = f;
  };

  /** A funding sent from a screen closed since is still unanswered: nothing was sent. */
  private heldElsewhere(): void {
    this.busy(false);
    Generic.alrtokn(this.ctx, BUSY_TEXT);
  }

  /** The answer to the declaration and to its confirmation alike. */
  setAddAmount: SrafahHandler = (reply, params) => {
    this.busy(false);
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.ctx;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    if (Object.hasOwn(reply, 'cashconfirm')) {
      this.retcode = rtext(reply, 'retcode');
      // a new code is asked for: the one typed for the last box is no use
      this.txtOtp.clear();
      this.confirmotp();
      return;
    }
    const alert = Generic.alrtok(ctx, rtext(reply, 'success'));
    const paidid = voucherOf(reply);
    if (paidid === null) return;
    this.txtAmount.clear();
    const done: EntryHandle = donedVoucher(ctx, reply, params, params.get('amount') ?? '', paidid, (ps) =>
      this.gotoprint(ps, [done, alert]),
    );
  };

  /** The one-time-code box; one at a time. A tap outside closes it. */
  confirmotp(): void {
    this.codeBox?.close();
    const props: OtpBoxProps = { controller: this.txtOtp, color: this.color, ok: this.sendConf };
    this.codeBox = this.ctx.nav.open('dialog', OTP_BOX, props, { dismissible: true });
  }

  /** The box's "موافق": the code goes back with the return token. */
  sendConf = (): void => {
    const otp = this.txtOtp.text;
    if (otp === '') {
      Generic.toast(this.ctx, NO_CODE_TEXT);
      return;
    }
    if (this.refused() || !this.declared) return;
    this.busy(true);
    this.codeBox?.close();
    this.codeBox = null;
    if (!this.hlpr.setConf(this.declared, otp, this.retcode, this.setAddAmount)) this.heldElsewhere();
  };

  /**
   * The success dialog's OK: it and the alert beneath it close, and the voucher's receipt
   * opens over the funding screen.
   */
  gotoprint(ps: { paidid: string }, dialogs: EntryHandle[]): void {
    for (const d of dialogs) d.close();
    void openReceipt(this.ctx, ps.paidid);
  }

  close = (): void => Generic.finish(this.c);
}
