import { config } from '../config';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { rtext } from '../params';
import { donedVoucher, openReceipt, voucherOf } from '../tools/voucher';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { bankText, HelperKrimi, type KrimiHandler } from './helper';

// The bank deposit declaration: the net amount paid in, its voucher and receipt, or the box
// that asks to rename the agent to his name at the bank. One declaration in flight at a time.
// The views only draw it.

export const TITLE = 'غذي حسابك بنفسك';
export const BUSY_TEXT = 'انتظر قليلاً حتى يرجع رد الطلب الاول';
export const RENAME_TEXT =
  'لم يتم العثور على مبلغ مورد لنا من حسابكم. يجب ان يطابق اسمك في نظامنا اسم حسابك في الكريمي. يمكنك تقديم طلب تعديل اسمك في نظامنا ليطابق اسمك في نظام الكريمي.';
/** The described block of the rename box's two fields. */
export const NAMES_BLOCK = 'krimnames';

export class _MyKrimifulWidgetState extends StateBase {
  readonly hlpr = new HelperKrimi();
  readonly txtAmount = new TextController();
  /** The name in the firm's system, as the server gave it. */
  readonly txtCname = new TextController();
  /** The name at the bank; it keeps what was typed for an earlier box. */
  readonly txtKname = new TextController();
  isbusy = false;
  private renameBox: EntryHandle | null = null;
  private started = false;

  constructor(readonly c: Ctx) {
    super();
    this.onDispose(() => {
      for (const t of [this.txtAmount, this.txtCname, this.txtKname]) t.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    keepAsciiDigits(this.txtAmount);
  }

  /** The bank text with the firm's account numbers. */
  info(): string {
    return bankText(config.krimicids);
  }

  private get ctx(): Ctx {
    return this.shownOn(this.c);
  }

  /** "اضافه": the amount as typed; the server says what is wrong. */
  addAmount = (): void => {
    if (this.isbusy) {
      Generic.alrtokn(this.c, BUSY_TEXT);
      return;
    }
    this.isbusy = true;
    this.setState();
    if (this.hlpr.getAddAmount(this.txtAmount.text, this.setAddAmount)) return;
    // a declaration sent from a screen closed since is still unanswered
    this.isbusy = false;
    this.setState();
    Generic.alrtokn(this.c, BUSY_TEXT);
  };

  setAddAmount: KrimiHandler = (reply, params) => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.ctx;
    const error = rtext(reply, 'error');
    const rename = rtext(reply, 'change') === '1';
    if (error !== '') {
      if (rename) this.openRename(reply);
      else Generic.alrtok(ctx, error);
      return;
    }
    const paidid = voucherOf(reply);
    if (paidid !== null) {
      this.txtAmount.clear();
      const done: EntryHandle = donedVoucher(ctx, reply, params, params.get('amount') ?? '', paidid, (ps) =>
        this.gotoprint(ps, done),
      );
    } else if (rename) {
      this.openRename(reply);
    } else {
      // an answer without a voucher still says what became of the declaration
      Generic.alrtok(ctx, rtext(reply, 'success'));
    }
  };

  /** The rename box, with the system's name from the reply. */
  private openRename(reply: Record<string, unknown>): void {
    this.txtCname.text = rtext(reply, 'name');
    this.renameBox?.close();
    this.renameBox = Generic.confirm(this.bodyChangeName(), this.ctx, null);
  }

  bodyChangeName(): unknown {
    return [
      { ui: 'text', text: RENAME_TEXT },
      { ui: NAMES_BLOCK, cname: this.txtCname, kname: this.txtKname },
      {
        ui: 'buttons',
        buttons: [
          { label: 'تعديل', color: '#525252', onTap: this.changeName, testId: 'krimi-rename' },
          { label: 'الغاء', color: '#e43131', onTap: this.closeRename, testId: 'krimi-rename-cancel' },
        ],
      },
    ];
  }

  private closeRename = (): void => {
    this.renameBox?.close();
    this.renameBox = null;
  };

  /** "تعديل": both names as typed. */
  changeName = (): void => {
    this.hlpr.changeName(this.txtCname.text, this.txtKname.text, this.setChangeName);
  };

  setChangeName: KrimiHandler = (reply, params) => {
    this.closeRename();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    Generic.alrtok(this.ctx, error === '' ? rtext(reply, 'success') : error);
  };

  /**
   * The success dialog's OK: the dialog and the deposit screen close, and the receipt opens
   * over the screen that had opened it.
   */
  gotoprint(ps: { paidid: string }, done: EntryHandle): void {
    done.close();
    if (this.mounted) Generic.finish(this.c);
    void openReceipt(Generic.gencontext, ps.paidid);
  }

  close = (): void => Generic.finish(this.c);
}
