import { CURRENCY, Currency, recordsOf, TRANSFERS, type Transfers } from '../classess/records';
import { config } from '../config';
import { DATA_ERROR } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic, type SaleSummary, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { rtext } from '../params';
import { AccountChoice } from '../ui/accountchoice';
import { OneConfirmation } from '../ui/confirmation';
import { openSearchDrop } from '../ui/searchdrop';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import {
  HelperSendMoeny,
  type Remittance,
  remittanceCost,
  type SendMoneyHandler,
  type SendMoneyReply,
  sendCheck,
} from './helper';

// The company remittance: the form, the fee quote and its confirmation with the change
// calculator, and the remittance. One quote or confirmation at a time, one remittance in
// flight. The views only draw it.

export const TITLE = 'ارسال حوالة شركات';
export const BUSY_TEXT = 'لا يمكن ارسال طلبين في نفس الوقت! يجري تنفيذ الطلب الاول. انتظر قليلاً';
export const COMPANY_LABEL = 'اختر شركة الحوالة';
export const COMPANY_HINT = 'شركة الحوالة';
export const SUMMARY_PREFIX = 'ارسال حوالة للمستلم/ ';
/** The fee is always quoted in the home currency. */
export const FEE_UNIT = ' ريال يمني ';

/** A quote on show: what it priced, with the account it was asked for. */
/** A remittance as quoted, with the cost and summary its confirmation showed once priced. */
type Quoted = { r: Remittance; currencyName: string; maincid: string } & Partial<SaleSummary>;

export class _MySendMoneyfulWidgetState extends StateBase {
  readonly hlpr = new HelperSendMoeny();
  readonly txtAmount = new TextController();
  readonly txtReceiverName = new TextController();
  readonly txtReceiverMobile = new TextController();
  readonly txtSenderName = new TextController();
  readonly txtSenderMobile = new TextController();

  /** The placeholder stands first, so that no currency is chosen at the start. */
  readonly placeholder = new Currency('', 'العملة');
  currs: Currency[] = [this.placeholder];
  selCurr: Currency = this.placeholder;
  transfers: Transfers[] = [];
  selTransfer: Transfers | undefined = undefined;
  isbusy = false;

  readonly account = new AccountChoice(() => this.setState());
  private readonly conf = new OneConfirmation();
  private quoting: Quoted | null = null;
  /** The remittance in flight, or last sent: its success hands on its own values. */
  private sent: Quoted | null = null;
  private picker: EntryHandle | null = null;
  private success: EntryHandle | null = null;
  private started = false;

  constructor(readonly c: Ctx) {
    super();
    this.txtSenderName.text = config.clientName;
    this.txtSenderMobile.text = config.clientTel;
    this.onDispose(() => {
      for (const t of this.fields()) t.dispose();
      // a quote of a closed screen has nothing left to confirm
      this.conf.close();
      this.picker?.close();
      this.account.dispose();
    });
  }

  private fields(): TextController[] {
    return [
      this.txtAmount,
      this.txtReceiverName,
      this.txtReceiverMobile,
      this.txtSenderName,
      this.txtSenderMobile,
    ];
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    keepAsciiDigits(this.txtAmount);
    keepAsciiDigits(this.txtReceiverMobile);
    keepAsciiDigits(this.txtSenderMobile);
    this.runLater(0, () => this.onload());
  }

  /** Both lists, answered from the phone when it has them. */
  onload(): void {
    this.hlpr.getCurrs(this.setCurrs);
    this.hlpr.getTransfers(this.setTransfers);
  }

  /** The currencies and the companies awaited; the form waits until both have answered. */
  private awaited = new Set<'currs' | 'transfers'>(['currs', 'transfers']);

  get loading(): boolean {
    return this.awaited.size > 0;
  }

  private answered(list: 'currs' | 'transfers'): void {
    this.setState(() => this.awaited.delete(list));
  }

  /** A failed list says nothing and keeps the list as it was. */
  setCurrs: SendMoneyHandler = (reply) => {
    this.answered('currs');
    const records = recordsOf(reply, CURRENCY);
    if (!this.mounted || records === null) return;
    this.setState(() => {
      this.currs = [this.placeholder, ...records];
    });
  };

  setTransfers: SendMoneyHandler = (reply) => {
    this.answered('transfers');
    const records = recordsOf(reply, TRANSFERS);
    if (!this.mounted || records === null) return;
    this.setState(() => {
      this.transfers = records;
    });
    // a company list opened before the companies came shows them now
    if (this.picker?.isOpen()) this.openTransfers();
  };

  /** The currency drop-down's choice, by its place in the list. */
  chooseCurrency(index: number): void {
    const c = this.currs[index];
    if (!c) return;
    this.setState(() => {
      this.selCurr = c;
    });
  }

  /** The company drop-down. */
  openTransfers = (): void => {
    this.picker?.close();
    this.picker = openSearchDrop(this.c, {
      label: COMPANY_LABEL,
      items: this.transfers,
      onPick: (t) => {
        this.picker = null;
        this.setState(() => {
          this.selTransfer = t;
        });
      },
    });
  };

  /** The account line. */
  selcid = (): Promise<void> => this.account.open(this.c);

  private remittance(): Remittance {
    return {
      amount: this.txtAmount.text,
      currid: this.selCurr.id,
      transfid: this.selTransfer?.id ?? '',
      receiverName: this.txtReceiverName.text,
      receiverMobile: this.txtReceiverMobile.text,
      senderName: this.txtSenderName.text,
      senderMobile: this.txtSenderMobile.text,
    };
  }

  /** "ارسال": the checks, then the fee quote; no second quote while one is asked or on show. */
  confSend = (): void => {
    if (this.conf.busy) {
      Generic.alrtok(this.c, BUSY_TEXT);
      return;
    }
    const q: Quoted = {
      r: this.remittance(),
      currencyName: this.selCurr.name,
      maincid: this.account.maincid,
    };
    const refused = sendCheck(q.r);
    if (refused !== '') {
      Generic.alrtok(this.c, refused);
      return;
    }
    void this.conf.openOnReply(() => {
      this.quoting = q;
      this.hlpr.getPercent(q.r.amount, this.setConfSend, q.r.currid, q.r.transfid);
    });
  };

  setConfSend: SendMoneyHandler = (reply) => {
    const q = this.quoting;
    this.quoting = null;
    this.conf.answered(() => (q ? this.confirmation(reply, q) : null));
  };

  /** The quote's sheet, or null when there is nothing to confirm. */
  private confirmation(reply: SendMoneyReply, q: Quoted): EntryHandle | null {
    if (!this.mounted) return null;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return null;
    }
    if (!Object.hasOwn(reply, 'percent')) return null;
    const fee = rtext(reply, 'percent');
    const cost = remittanceCost(q.r.amount, fee, q.currencyName);
    if (cost === null) {
      Generic.alrtok(this.c, DATA_ERROR);
      return null;
    }
    config.amountopaid = cost;
    config.taklfalast = cost;
    config.lastkhdmakabina = SUMMARY_PREFIX + q.r.receiverName;
    const priced: Quoted = { ...q, cost, summary: config.lastkhdmakabina };
    return Generic.confirm(this.bodyConf(priced, fee, cost), this.c, this.footerConf(priced), {
      hasala: true,
    });
  }

  bodyConf(q: Quoted, fee: string, cost: string): UiNode {
    return [
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      {
        ui: 'rows',
        rows: [
          ['الخدمة', 'ارسال حوالة'],
          ['موبايل المستلم', q.r.receiverMobile],
          ['اسم المستلم', q.r.receiverName],
          ['المبلغ', `${q.r.amount} ${q.currencyName}`],
          ['رسوم التحويل', fee + FEE_UNIT],
          ['التكلفة', cost],
        ],
      },
    ];
  }

  footerConf(q: Quoted): UiNode {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'موافق', color: '#525252', onTap: () => this.send(q), testId: 'sendmoney-ok' },
        { label: 'الغاء', color: '#e43131', onTap: this.closeConfirmation, testId: 'sendmoney-cancel' },
      ],
    };
  }

  private closeConfirmation = (): void => {
    this.conf.close();
  };

  /** "موافق": the remittance that was quoted, one in flight at a time. */
  send(q: Quoted): void {
    if (this.isbusy) {
      // over the confirmation, which stays open
      Generic.alrtok(this.c, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
    this.closeConfirmation();
    this.sent = q;
    void this.hlpr.send(q.r, q.maincid, this.setSend).then((sent) => {
      if (sent) return;
      // a remittance sent from a screen closed since is still unanswered
      this.isbusy = false;
      this.setState();
      Generic.alrtok(this.shownOn(this.c), BUSY_TEXT);
    });
  }

  /** The outcome is shown even when the screen has closed meanwhile. The form keeps its values. */
  setSend: SendMoneyHandler = (reply, params) => {
    const ctx = this.shownOn(this.c);
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const map = { ...reply, copy: '1', print: '1' };
    const balance = rtext(reply, 'userbalance');
    const q = this.sent;
    const sale = q?.cost !== undefined ? { cost: q.cost, summary: q.summary ?? '' } : undefined;
    this.success = Generic.doned(balance, ctx, this.closeSuccess, rtext(reply, 'success'), {
      map,
      params,
      sale,
    });
  };

  private closeSuccess = (): void => {
    this.success?.close();
    this.success = null;
  };

  close = (): void => Generic.finish(this.c);
}
