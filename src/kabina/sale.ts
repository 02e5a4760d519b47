import { config } from '../config';
import { charges } from '../conn/charges';
import { DATA_ERROR } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { dstr, isAmount } from '../numtext';
import { mp, type Params, rtext } from '../params';
import { OneConfirmation } from '../ui/confirmation';
import { has, KabinaBase } from './base';
import {
  AMOUNT_TEXT,
  COUNTER_CHARGE,
  type KabinaReply,
  NUMBER_TEXT,
  UNIT_CARD_CHARGE,
  UNIT_TEXT,
} from './helper';

// The counter's sale: the confirmation sheet that prices it, the send of a credit or bill sale,
// the SMS route, the busy rules of its two kinds and what every sale does with its reply.

/** The described blocks of the confirmation sheet. */
export const CONF_BLOCK = 'kabinaconf';
export const CONF_BUTTONS = 'kabinabtns';

export type ConfButton = { label: string; icon: 'tablet' | 'sms' | 'cancel'; onTap: () => void };

/** What a sale sends: exactly what its sheet showed, taken when the sheet was priced. */
export type Sale = {
  number: string;
  /** The picked contact's name the sheet showed beside the number. */
  contact: string;
  /** The amount field as it was priced (credit and bills). */
  amount: string;
  service: string;
  paidtype: string;
  issbay: boolean;
  isyoug: string;
  isSolfa: boolean;
  unitId: string;
  unitName: string;
  unitPrice: string;
  bagaArname: string;
  bagaPrice: string;
  offerRowId: string;
  bagaKey: string;
  /** The cost and the summary its sheet showed; the success hands them to the accounting app. */
  cost: string;
  summary: string;
  /** The change worked out on its sheet, taken at "موافق". */
  hasala?: string;
};

export type SaleKind = {
  /** The same sale again, after the duplicate question. */
  resend: () => void;
  /** The sale re-confirmed through the north gateway. */
  viaNorth: () => void;
  bundle: boolean;
  /** A unit card: its busy flag and its charge are apart from the counter's other sales. */
  fore: boolean;
  /** The sale this reply answers. */
  sale: Sale | null;
};

type Priced = { body: UiNode; sale: Sale } | { refused: string };

export abstract class KabinaSale extends KabinaBase {
  // the chosen unit card and bundle, as their sections set them: what a sale of them sells
  unitName = '';
  unitId = '';
  unitPrice = '';
  bagaArname = '';
  bagaPrice = '';
  offerRowId = '';
  bagaKey = '';

  /** The net after tax of the amount field. */
  amountNet = '';
  /** A credit, bill or bundle sale is in flight. */
  isBusy = false;
  /** A unit-card sale is in flight: unit cards wait for each other, not for the other sales. */
  isBusyFore = false;
  /** The north gateway's re-confirmation is open or on its way. */
  isRegetYoug = false;
  /** A bundle request is in flight (kabinab: the bundle list too); the bundle place shows its spinner. */
  isBusyOffer = false;
  /** An activation or removal is in flight. */
  isBusyActive = false;

  /** The confirmation sheet and the resend question; each closes exactly its own entry. */
  protected readonly conf = new OneConfirmation();
  protected question: EntryHandle | null = null;
  /**
   * The sale in flight, or last sent, of each kind (credit, bills and bundles; unit cards): a
   * resend after the duplicate question or the north gateway's sends it again.
   */
  protected sent: Sale | null = null;
  protected sentFore: Sale | null = null;

  onAmountKey = (): void => {
    this.setState(() => (this.amountNet = this.hlpr.getRemAmount(this.amountController.text, this.typepaid)));
  };

  /** What is on the counter now, as a sale. */
  private current(): Sale {
    return {
      number: this.number,
      contact: this.contactName,
      amount: this.amountController.text,
      service: this.service,
      paidtype: this.paidtype,
      issbay: this.issbay,
      isyoug: this.isyoug,
      isSolfa: this.isSolfa,
      unitId: this.unitId,
      unitName: this.unitName,
      unitPrice: this.unitPrice,
      bagaArname: this.bagaArname,
      bagaPrice: this.bagaPrice,
      offerRowId: this.offerRowId,
      bagaKey: this.bagaKey,
      cost: '',
      summary: '',
    };
  }

  /**
   * Prices the sale and opens the sheet; OK runs `send` with the sale as it was priced, so a
   * field changed while the sheet is open (a late query answer, say) never changes what is
   * sent, and the SMS route codes that same sale. One sheet open or being priced at a time.
   * `again` is a sale sent before, priced once more (the north gateway's re-confirmation).
   */
  confirmBill(send: (sale: Sale) => void, again?: Sale): Promise<EntryHandle | null> {
    return this.conf.open(async () => {
      const { number, amount, service, unitId } = again ?? this.current();
      if (number !== '') {
        const refused = this.hlpr.serviceError(number, service);
        if (refused !== '') {
          Generic.alrtok(this.c, refused);
          return null;
        }
      }
      const priced = await this.bodyConf(again);
      if (!this.mounted) return null;
      if ('refused' in priced) {
        Generic.alrtok(this.c, number === '' ? NUMBER_TEXT : priced.refused);
        return null;
      }
      const sale = priced.sale;
      const footer = this.footerConf(
        () => send({ ...sale, hasala: config.hasalaAmount }),
        () => void this.smsBill(sale),
      );
      return this.hlpr.confirmBill(amount, priced.body, this.c, footer, number, service, unitId);
    });
  }

  /**
   * The sheet's content and the sale it shows; writes the pending sale's summary into `config`.
   * `again` prices a sale sent before, as it was sent, instead of what is on the counter now.
   */
  async bodyConf(again?: Sale): Promise<Priced> {
    const sale: Sale = again ? { ...again } : this.current();
    const { number, service } = sale;
    if (service === 'offer' && !again) {
      const collected = this.offerPriceController.text;
      if (this.isYem && isAmount(collected)) this.bagaPrice = sale.bagaPrice = collected;
    }
    const rate = await this.hlpr.getPrcnt(number, service, sale.isyoug, sale.issbay);
    let shown = sale.amount;
    if (service === 'fore') shown = sale.unitPrice;
    if (service === 'offer') shown = sale.bagaPrice;
    const rateSet = rate !== '' && rate !== '0';
    // Nothing is priced, or sent, from a text that is not a number.
    if (rateSet && !isAmount(rate)) return { refused: DATA_ERROR };
    // Nothing is sold for an empty price or amount either (a bundle without a price would go for 0).
    if (!isAmount(shown))
      return { refused: service === 'fore' && sale.unitId === '' ? UNIT_TEXT : AMOUNT_TEXT };
    let cost = this.hlpr.getAmountPaid(rate, shown);
    if (service === 'gomla') {
      const bulk = await this.hlpr.getGomlaPrcnt(number);
      if (isAmount(bulk) && Number(bulk) > 0) {
        shown = dstr(Number(bulk) * Number(shown));
        if (!rateSet || Number(rate) <= 0) cost = this.hlpr.getAmountPaid(rate, shown);
      }
    }
    config.amountopaid = cost;
    const prepaidUnits =
      service === 'rasid' && this.hlpr.getPrfx(number) === '71' && sale.paidtype === 'prepaid';
    const label = prepaidUnits ? 'الوحدات' : 'المبلغ';
    const item = this.hlpr.getItem(sale.amount, service, sale.unitName, sale.bagaArname);
    config.taklfalast = cost;
    config.lastkhdmakabina = item + ' الهاتف: ' + number;
    sale.cost = cost;
    sale.summary = config.lastkhdmakabina;
    const rows: Array<[string, string]> = [
      ['الخدمة', this.hlpr.getSrvcName(number, service)],
      ['الصنف', item],
      ['رقم  الهاتف', number + ' ' + sale.contact],
      [label, shown],
      ['النسبة', rate + ' %'],
      ['التكلفة', cost],
    ];
    return { body: { ui: CONF_BLOCK, title: 'تأكيد الطلب', rows }, sale };
  }

  rowKeyValue(label: string, value: string): [string, string] {
    return [label, value];
  }

  footerConf(send: () => void, sms: () => void = () => void this.smsBill()): UiNode {
    const buttons: ConfButton[] = [
      { label: 'موافق', icon: 'tablet', onTap: send },
      { label: 'عبرالرسائل', icon: 'sms', onTap: sms },
      { label: 'الغاء', icon: 'cancel', onTap: () => this.closeConfirm() },
    ];
    return { ui: CONF_BUTTONS, buttons };
  }

  closeConfirm(): void {
    this.conf.close();
    // a cancelled north-gateway re-confirmation sends nothing through it
    this.isRegetYoug = false;
  }

  /**
   * The sale as a coded SMS order: the sheet's sale, or what is on the counter. Refused, as
   * "موافق" is, while a sale of its kind is in flight from this counter or one closed since.
   */
  async smsBill(sale: Sale = this.current()): Promise<void> {
    if (this.saleBusy(sale.service === 'fore')) {
      this.refuseBusy();
      return;
    }
    const msg = await this.hlpr.getBillSms(
      sale.amount,
      sale.issbay,
      sale.isSolfa,
      sale.number,
      sale.offerRowId,
      sale.service,
      sale.unitId,
    );
    if (msg !== '' && this.mounted) Generic.alrtok(this.c, msg);
  }

  /** The sheet, or on a resend the question, closes before anything is sent. */
  private closeTop(): void {
    this.conf.close();
    this.question?.close();
    this.clearFocus();
  }

  /**
   * A sale of the kind may not go now: from this counter, or from one closed since (the
   * register). A unit card waits only for a unit card; a credit, bill or bundle sale waits for
   * any sale of the counter, a unit card included.
   */
  protected saleBusy(fore: boolean): boolean {
    const card = this.isBusyFore || charges.holding(UNIT_CARD_CHARGE);
    return fore ? card : card || this.isBusy || charges.holding(COUNTER_CHARGE);
  }

  private setBusy(fore: boolean, on: boolean): void {
    if (fore) this.isBusyFore = on;
    else this.isBusy = on;
    if (on) this.controllerLoad.repeat();
    else this.waitsLeft();
  }

  /** The bundle list is awaited; the list's own part knows. */
  protected listAwaited(): boolean {
    return false;
  }

  /**
   * Something in flight has its answer: the waits drawn show what is still out. The turning logo
   * is the wait of the sales and of the default design's bundle list; the bundle place's spinner
   * that of a bundle sale, an activation or removal, and of kabinab's bundle list.
   */
  protected waitsLeft(): void {
    const list = this.listAwaited();
    const kabinab = this.design === 'kabinab';
    if (!this.isBusy && !this.isBusyFore && !(list && !kabinab)) this.controllerLoad.stop();
    this.isBusyOffer =
      this.isBusyActive || (this.isBusy && this.sent?.service === 'offer') || (list && kabinab);
  }

  /**
   * A credit, bill or unit-card sale: one of its kind in flight at a time, on this counter and
   * app-wide (a counter closed and opened again finds the first sale still held); the sheet or
   * question closes first.
   */
  protected startSale(sale: Sale, fore: boolean, send: () => boolean): void {
    this.closeTop();
    if (this.saleBusy(fore)) {
      this.refuseBusy();
      return;
    }
    this.setState(() => this.setBusy(fore, true));
    if (!send()) {
      this.heldElsewhere(fore);
      return;
    }
    if (fore) this.sentFore = sale;
    else this.sent = sale;
  }

  /** A sale of this kind sent from a counter that has closed since is still unanswered. */
  protected heldElsewhere(fore: boolean): void {
    this.setState(() => this.setBusy(fore, false));
    this.refuseBusy();
  }

  getBill = (sale: Sale): void => {
    this.startSale(sale, false, () =>
      this.hlpr.getBill(
        sale.amount,
        sale.issbay,
        sale.isyoug,
        sale.number,
        this.setBill,
        sale.service,
        sale.paidtype,
        sale.hasala,
      ),
    );
  };

  /** The sale answered, once more (after the duplicate question). */
  protected again(send: (sale: Sale) => void, sale: Sale | null): () => void {
    return () => {
      this.question?.close();
      if (sale) send(sale);
    };
  }

  setBill = (reply: KabinaReply, params?: Params): void => {
    const sale = this.sent;
    this.saleReply(reply, params, {
      resend: this.again(this.getBill, sale),
      viaNorth: () => this.viaNorthAgain(this.getBill, sale),
      bundle: false,
      fore: false,
      sale,
    });
  };

  regetBillFromnoYoug(): void {
    this.viaNorthAgain(this.getBill, this.sent);
  }

  /**
   * The sale that was sent, priced once more for the north gateway: OK sends it with `isyoug`
   * "1"; the counter's own north choice stays as it was, so "الغاء" leaves nothing behind.
   */
  protected viaNorthAgain(send: (sale: Sale) => void, sale: Sale | null): void {
    this.question?.close();
    // A second tap on the question's "موافق" finds the first sheet being priced.
    if (this.conf.busy || !sale) return;
    this.setState(() => (this.isRegetYoug = true));
    void this.confirmBill(send, { ...sale, isyoug: '1' });
  }

  /** What every sale does with its reply. Never throws: a throwing slot would hear the reply twice. */
  protected saleReply(reply: KabinaReply, params: Params | undefined, kind: SaleKind): void {
    try {
      this.setState(() => {
        this.setBusy(kind.fore, false);
        this.isRegetYoug = false;
      });
      // a session that has ended since: its outcome is nobody's now
      if (ofEndedRequest(params)) return;
      const error = rtext(reply, 'error');
      if (error === '') {
        this.saleDone(reply, params, kind);
        return;
      }
      const ctx = this.outcomeCtx();
      // A question on a closed counter could only resend from a screen that is gone.
      if (this.mounted && has(reply, 'yougno')) {
        this.question = Generic.yesno(this.c, rtext(reply, 'yougbillmsg'), undefined, kind.viaNorth);
      } else if (this.mounted && has(reply, 'errordub')) {
        this.question = Generic.yesno(this.c, error, undefined, kind.resend);
      } else {
        Generic.alrtok(ctx, error);
      }
    } catch {
      // the reply has been shown as far as it could be
    }
  }

  /** A sale's outcome is always shown: on the app-wide context once the counter has closed. */
  private outcomeCtx(): Ctx {
    return this.shownOn(this.c);
  }

  private saleDone(reply: KabinaReply, params: Params | undefined, kind: SaleKind): void {
    this.hlpr.voiceSuccess();
    const balance = rtext(reply, 'userbalance');
    this.setState(() => this.showTakenBalance(params));
    // each success dialog closes itself: a card's and a credit sale's may be open together
    const done: EntryHandle = Generic.doned(
      balance,
      this.outcomeCtx(),
      () => done.close(),
      rtext(reply, 'success'),
      {
        map: reply,
        params: params ?? mp(),
        sale: kind.sale ? { cost: kind.sale.cost, summary: kind.sale.summary } : undefined,
      },
    );
    this.hlpr.saveMobile(params?.get('mobile') ?? params?.get('tel') ?? this.number).catch(() => undefined);
    if (!kind.bundle && this.stillShown(kind.sale)) this.amountController.text = '';
  }

  /** The counter still shows the sale as it was sent: what the agent typed since is his next one. */
  private stillShown(sale: Sale | null): boolean {
    if (!sale) return true;
    return (
      sale.number === this.number &&
      sale.service === this.service &&
      sale.amount === this.amountController.text
    );
  }
}
