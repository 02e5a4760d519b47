import { config } from '../config';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, type Params, type Row, rtext } from '../params';
import { AccountChoice } from '../ui/accountchoice';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { HelperTransfer, type TransferReply } from './helper';

// The account-to-account transfer: what both designs share (the fields, the holder look-up,
// the one-at-a-time transfer and its outcome), and the default design. The views only draw it.

export const BUSY_TEXT = 'لديك طلب سابق يجري تنفيذه! انتظر حتى يتم الرد';
export const SUMMARY_PREFIX = 'تحويل الى حساب/ ';

export type TransferDesign = 'default' | 'transfera';

/** What a transfer was sent with, for the summary that its success leaves. */
export type Sent = { amount: string; name: string };

export abstract class TransferBase extends StateBase {
  abstract readonly design: TransferDesign;
  readonly hlpr = new HelperTransfer();
  readonly txtAmount = new TextController();
  readonly txtTocid = new TextController();

  /** The holder of the typed account: as the server named it, or as the opener or a contact gave it. */
  holderName = '';
  amountWords = '';
  isbusy = false;
  /** The source account, sent as `maincid`; empty charges the agent's own account. */
  maincid = '';

  private started = false;
  private sent: Sent = { amount: '', name: '' };
  private success: EntryHandle | null = null;

  constructor(
    readonly c: Ctx,
    map: Params,
  ) {
    super();
    // A filled-in account is not looked up until its field loses focus.
    if (map.has('childid')) {
      this.txtTocid.text = asText(map.get('childid'));
      this.holderName = asText(map.get('name'));
    }
    this.onDispose(() => {
      this.txtAmount.dispose();
      this.txtTocid.dispose();
    });
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    keepAsciiDigits(this.txtAmount);
    keepAsciiDigits(this.txtTocid);
    this.txtAmount.addListener(this.onKeyAmt);
    this.txtTocid.addListener(this.onKeyTocid);
    this.onStart();
  }

  protected onStart(): void {}

  get amount(): string {
    return this.txtAmount.text;
  }

  get tocid(): string {
    return this.txtTocid.text;
  }

  onKeyAmt = (): void => {
    this.setState(() => {
      this.amountWords = this.amount === '' ? '' : Generic.numtoar(this.amount);
    });
  };

  /** Another number: the name found for the last one no longer says whose account this is. */
  private onKeyTocid = (): void => {
    this.setState(() => this.forgetHolder());
  };

  protected forgetHolder(): void {
    this.holderName = '';
  }

  /** The account field's focus changed; leaving it with a number asks whose it is. */
  tocidUnfocus(hasFocus: boolean): void {
    if (!hasFocus && this.tocid.length > 0) this.getClientName();
  }

  getClientName(): void {
    this.hlpr.getClientName(this.setClientName, this.tocid);
  }

  setClientName = (reply: TransferReply, params: Params): void => {
    // an answer about a number that is no longer in the field
    if (!this.mounted || params.get('tocid') !== this.tocid) return;
    const error = rtext(reply, 'error');
    if (error === '') this.nameFound(reply);
    else this.nameFailed(error);
  };

  protected nameFound(reply: TransferReply): void {
    this.setState(() => {
      this.holderName = rtext(reply, 'success');
    });
  }

  protected abstract nameFailed(error: string): void;

  /** The statement sent as `payan`. */
  protected payan(): string {
    return '';
  }

  /**
   * The send bar: one transfer at a time, on this screen and app-wide from the same account (a
   * transfer sent from a screen closed since may still be unanswered). Nothing is checked here;
   * the server says what is wrong.
   */
  transfer = (): void => {
    if (this.isbusy) {
      Generic.alrtok(this.c, BUSY_TEXT);
      return;
    }
    const sent = { amount: this.amount, name: this.holderName };
    if (!this.hlpr.transfer(this.amount, this.maincid, this.payan(), this.setTransfer, this.tocid)) {
      Generic.alrtok(this.c, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
    this.sent = sent;
    this.onSend(sent);
  };

  protected onSend(_sent: Sent): void {}

  /** The outcome is shown even when the screen has closed meanwhile. */
  setTransfer = (reply: TransferReply, params: Params): void => {
    const ctx = this.shownOn(this.c);
    this.setState(() => {
      this.isbusy = false;
    });
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const balance = rtext(reply, 'userbalance');
    this.onSuccess(this.sent);
    const sale = { cost: this.sent.amount, summary: SUMMARY_PREFIX + this.sent.name };
    this.success = Generic.doned(balance, ctx, this.closeSuccess, rtext(reply, 'success'), { params, sale });
  };

  /** Clears what a done transfer leaves behind; the screen may be gone already. */
  protected abstract onSuccess(sent: Sent): void;

  private closeSuccess = (): void => {
    this.success?.close();
    this.success = null;
  };

  /** Writes the summary that the success dialog hands to the accounting app. */
  protected summary(sent: Sent): void {
    config.taklfalast = sent.amount;
    config.lastkhdmakabina = SUMMARY_PREFIX + sent.name;
  }

  close = (): void => Generic.finish(this.c);
}

/** The default design: system keyboard, a statement field and the accounts dialog. */
export class _MyTransferfulWidgetState extends TransferBase {
  readonly design = 'default';
  readonly txtPayan = new TextController();
  private readonly account = new AccountChoice(() =>
    this.setState(() => {
      this.maincid = this.account.maincid;
    }),
  );

  constructor(c: Ctx, map: Params) {
    super(c, map);
    this.onDispose(() => {
      this.txtPayan.dispose();
      this.account.dispose();
    });
  }

  /** The source account bar's text. */
  get mainCidLabel(): string {
    return this.account.label;
  }

  /** The source account bar. */
  selcid = (): Promise<void> => this.account.open(this.c);

  callBackMainCid = (row: Row): void => this.account.choose(row);

  protected override nameFailed(error: string): void {
    this.setState(() => this.forgetHolder());
    Generic.alrtok(this.c, error);
  }

  protected override payan(): string {
    return this.txtPayan.text;
  }

  protected override onSend(sent: Sent): void {
    this.summary(sent);
  }

  protected override onSuccess(): void {
    // The account field empties too, and with it the holder's name; the source account stays.
    this.txtAmount.clear();
    this.txtPayan.clear();
    this.txtTocid.clear();
  }
}
