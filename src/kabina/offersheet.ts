import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { EntryHandle } from '../nav/stack';
import { dstr, isAmount } from '../numtext';
import { type Params, type Row, rtext } from '../params';
import { has } from './base';
import { AMOUNT_TEXT, type KabinaReply } from './helper';
import { KabinaOffers } from './offers';
import type { Sale } from './sale';

// The bundle sheet: a bundle's name, price and actions; its sale through the confirmation, the
// activation and removal of a Yemen Mobile bundle, and the loan repayment box.

export const LOAN_REPAYMENT = 120;
/** The dialog kind of the bundle sheet. */
export const OFFER_SHEET = 'kabinaoffer';

export abstract class KabinaOfferSheet extends KabinaOffers {
  remAmount = '';
  private offerSheet: EntryHandle | null = null;

  private nameKey(row: Row): string {
    const k = this.offerKeys();
    return has(row, k.name) ? k.name : 'baga_arname';
  }

  private priceKey(row: Row): string {
    const k = this.offerKeys();
    return has(row, k.price) ? k.price : 'baga_price';
  }

  /** What the bundle sheet shows for a row. */
  offerSheetView(row: Row): { name: string; detail: string; price: string } {
    return {
      name: rtext(row, this.nameKey(row)),
      detail: rtext(row, 'detail'),
      price: rtext(row, this.priceKey(row)) + ' YER',
    };
  }

  offerModal(row: Row): EntryHandle {
    const price = rtext(row, this.priceKey(row));
    this.bagaPrice = price;
    // A price that is not a number puts nothing in the field rather than "NaN".
    const x = isAmount(price) ? Number(price) + (this.isSolfa ? LOAN_REPAYMENT : 0) : Number.NaN;
    if (this.isYem) this.offerPriceController.text = Number.isFinite(x) ? String(Math.trunc(x)) : '';
    this.remAmount = Number.isFinite(x) ? this.hlpr.getRemAmount(dstr(x), this.typepaid) : '';
    this.offerSheet?.close();
    this.offerSheet = this.c.nav.open('sheet', OFFER_SHEET, { state: this, row }, { dismissible: true });
    this.setState();
    return this.offerSheet;
  }

  setStateModalm(): void {
    this.setState();
  }

  /** The sheet's actions: loan box and three buttons for Yemen Mobile, one button otherwise. */
  offerActions(): Array<'solfa' | 'bwact' | 'act' | 'remove'> {
    return this.isYem ? ['solfa', 'bwact', 'act', 'remove'] : ['bwact'];
  }

  /** The loan box: the repayment is added to, or taken from, the collected amount. */
  clickSolfa(ticked: boolean): void {
    this.isSolfa = ticked;
    const field = this.offerPriceController.text;
    // A field that holds no number starts again from the bundle's price.
    const base = isAmount(field)
      ? Number(field)
      : isAmount(this.bagaPrice)
        ? Number(this.bagaPrice) + (ticked ? 0 : LOAN_REPAYMENT)
        : Number.NaN;
    if (Number.isFinite(base)) {
      const y = ticked ? base + LOAN_REPAYMENT : base - LOAN_REPAYMENT;
      this.offerPriceController.text = String(Math.trunc(y));
      this.remAmount = this.hlpr.getRemAmount(dstr(y), this.typepaid);
    }
    this.setStateModalm();
  }

  billOffer(row: Row, action: 'bwact' | 'act' | 'remove'): void {
    // The open (or pricing) sheet sells the bundle it shows: a second tap must not change it.
    if (this.conf.busy) return;
    this.setState(() => {
      this.offerRowId = rtext(row, 'id');
      if (this.isYem) {
        this.bagaArname = rtext(row, 'baga_arname');
        this.bagaPrice = rtext(row, 'baga_price');
        this.bagaKey = rtext(row, 'baga_key');
      } else {
        const k = this.offerKeys();
        this.bagaArname = rtext(row, k.name);
        this.bagaPrice = rtext(row, k.price);
        this.bagaKey = rtext(row, 'id');
      }
    });
    if (action === 'bwact') {
      void this.confirmBill(this.getBillOffer);
      return;
    }
    this.offerSheet?.close();
    // One activation or removal at a time.
    if (this.isBusyActive) {
      this.refuseBusy();
      return;
    }
    this.setState(() => {
      this.isBusyOffer = true;
      this.isBusyActive = true;
    });
    this.getActiveOffer(action === 'act' ? 'New' : 'Remove');
  }

  getActiveOffer(action: string): void {
    this.hlpr.getActiveOffer(action, this.isyoug, this.number, this.bagaKey, this.setActiveOffer);
  }

  setActiveOffer = (reply: KabinaReply, params?: Params): void => {
    this.setState(() => {
      this.isBusyActive = false;
      this.waitsLeft();
    });
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    Generic.alrtok(this.c, error === '' ? rtext(reply, 'success') : error);
  };

  getBillOffer = (sale: Sale, o: { n?: number } = {}): void => {
    if ((o.n ?? 1) === 1) {
      this.conf.close();
      this.offerSheet?.close();
    }
    this.sendBillOffer(sale);
  };

  getBillOffert = (sale: Sale, o: { n?: number } = {}): void => {
    if ((o.n ?? 1) === 1) this.conf.close();
    this.sendBillOffer(sale);
  };

  private sendBillOffer(sale: Sale): void {
    this.question?.close();
    if (this.saleBusy(false) || this.isBusyOffer || this.isBusyActive) {
      this.refuseBusy();
      return;
    }
    // A resend skips the sheet: the price is checked again here.
    if (!isAmount(sale.bagaPrice)) {
      Generic.alrtok(this.c, AMOUNT_TEXT);
      return;
    }
    this.setState(() => {
      // the bundle place shows its own spinner: the counter's loading animation is not started
      this.isBusy = true;
      this.isBusyOffer = true;
    });
    const sent = this.hlpr.getBillOffer(
      Number(sale.bagaPrice),
      sale.issbay,
      sale.isyoug,
      sale.number,
      sale.offerRowId,
      sale.bagaKey,
      this.setBillOffer,
      sale.hasala,
    );
    if (!sent) {
      this.heldElsewhere(false);
      return;
    }
    this.sent = sale;
  }

  setBillOffer = (reply: KabinaReply, params?: Params): void => {
    const sale = this.sent;
    this.saleReply(reply, params, {
      resend: () => this.regetBillOffer(sale),
      viaNorth: () => this.viaNorthAgain((again) => this.getBillOffert(again), sale),
      bundle: true,
      fore: false,
      sale,
    });
  };

  /** The bundle answered, once more, without a new confirmation. */
  regetBillOffer(sale: Sale | null = this.sent): void {
    this.question?.close();
    if (sale) this.getBillOffer(sale, { n: 0 });
  }

  regetBillOfferFromnoYoug(): void {
    this.viaNorthAgain((sale) => this.getBillOffert(sale), this.sent);
  }

  onofferPriceKey = (): void => {
    const t = this.offerPriceController.text;
    if (!isAmount(t)) return;
    this.remAmount = this.hlpr.getRemAmount(dstr(Number(t)), this.typepaid);
    this.setStateModalm();
  };

  /** A Yemen Mobile bundle's cancel also closes the bundle sheet under the confirmation. */
  override closeConfirm(): void {
    super.closeConfirm();
    if (this.isYem && this.service === 'offer') this.offerSheet?.close();
  }
}
