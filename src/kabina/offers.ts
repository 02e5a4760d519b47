import { Generic } from '../Generic';
import { isAmount } from '../numtext';
import { type Params, type Row, rtext } from '../params';
import { LatestRequest } from '../ui/pagedlist';
import { screenSize } from '../ui/screen';
import { has } from './base';
import type { KabinaReply } from './helper';
import { KabinaUnits } from './units';

// The bundle list: the number's bundles (a Yemen Mobile line's with its balance and current
// subscriptions), the option row, the line's loan check, and the default design's full-screen
// place with its entrance and close.

export const NO_OFFERS_TEXT = 'تعذر استعلام الباقات';

const SOUND_SOLFA = 'assets/sounds/solfa.mp3';
const SOUND_NOSOLFA = 'assets/sounds/nosolfa.mp3';
const YEM_OPTIONS = ['دفع مسبق', 'فوترة', 'شريحة', 'برمجة'];
const OTHER_OPTIONS = ['دفع مسبق', 'فوترة'];

export type OfferHead = { kind: 'head'; text: string };
export type OfferCard = {
  kind: 'card';
  name: string;
  label: string;
  detail: string;
  line1: string;
  line2: string;
  price: string;
  units: string;
  tag: string;
  isact: boolean;
  /** The row a tap opens in the bundle sheet; none when the card does not react. */
  open: Row | null;
};
export type OfferBlock = OfferHead | OfferCard;

export abstract class KabinaOffers extends KabinaUnits {
  // the full-screen bundle place (default design)
  isOfferPlaceShown = false;
  offerPlaceWidth = 0;
  offerPlaceHeight = 0;
  offerPlaceState = '';

  offerBlocks: OfferBlock[] = [];
  activeBlocks: OfferBlock[] = [];
  offerTypes: number[] = [];
  offersLoaded = false;
  /** The bundle place opened and its list is awaited: the view draws the wait. */
  offersWaiting = false;
  filterPrepaid = false;
  filterPostpaid = false;
  filterSim = false;
  filterProg = false;
  simtypeid = '0';
  mobileBalance = ' ';
  mobileNet = '';
  solfaText = '';
  /** The number the latest loan check is about. */
  private solfaNumber = '';
  /** The loan checks: only the answer to the latest one ends the wait and is shown. */
  private readonly solfaChecks = new LatestRequest();

  /** The latest loan check is unanswered. */
  get isCheckingSolfa(): boolean {
    return this.solfaChecks.waiting;
  }

  /** Bundles asked for another number go, and so does the wait for them. */
  protected forgetOffers(): void {
    this.resetOffer();
    this.offersLoaded = false;
    this.offersWaiting = false;
    this.waitsLeft();
  }

  protected override listAwaited(): boolean {
    return this.offersWaiting;
  }

  /** The default design shows the bundle place instead of the whole counter. */
  get offerFullScreen(): boolean {
    return this.design === 'default' && this.service === 'offer';
  }

  /** The first drawing of the full-screen bundle place plays its entrance. */
  offerPlaceDrawn(): void {
    if (this.isOfferPlaceShown) return;
    this.isOfferPlaceShown = true;
    this._controller.forward();
    this.setState();
  }

  protected openOfferPlace(): void {
    this.setState(() => {
      this.resetOffer();
      this.offersLoaded = false;
      this.offersWaiting = true;
      if (this.design === 'default') {
        const { width, height } = screenSize();
        this.offerPlaceWidth = width;
        this.offerPlaceHeight = height;
        this.offerPlaceState = '';
        this.controllerLoad.repeat();
      } else {
        this.isBusyOffer = true;
      }
    });
    void this.hlpr.getOffers(this.setOffers, { mobile: this.number });
  }

  getOffers(): void {
    this.setState(() => (this.offerTypes = []));
    void this.hlpr.getOffers(this.setOffers, { mobile: this.number });
  }

  getSbayOffers(): void {
    void this.hlpr.getOffers(this.setOffers, { issbayoffer: 1 });
  }

  resetOffer(): void {
    this.offerBlocks = [];
    this.activeBlocks = [];
    this.offerTypes = [];
    this.filterPrepaid = this.filterPostpaid = this.filterSim = this.filterProg = false;
    this.mobileBalance = ' ';
    this.mobileNet = '';
  }

  /** Never rejects: nobody waits for it, and a throwing slot would hear its reply twice. */
  setOffers = async (reply: KabinaReply, rows: Row[], active: Row[], params?: Params): Promise<void> => {
    try {
      await this.fillOffers(reply, rows, active, params);
    } catch {
      // the list stays as it was
    }
  };

  private async fillOffers(reply: KabinaReply, rows: Row[], active: Row[], params?: Params): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.offersWaiting = false;
      // the logo and the spinner are also the waits of a sale or activation still in flight
      this.waitsLeft();
    });
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return;
    }
    if (rows.length === 0) {
      Generic.alrtok(this.c, NO_OFFERS_TEXT);
      return;
    }
    if (active.length > 0) this.setState(() => (this.activeBlocks = this.activeList(active)));
    const online = await this.hlpr.con.isConnected();
    // a newer list (or a new number) came meanwhile: it is the one on screen
    if (!this.mounted || this.hlpr.listOvertaken(params)) return;
    this.offerBlocks = [];
    this.offersLoaded = !(this.isYem && online);
    this.offerBlocks.push(this.mtnOfferHead('الاشتراكات المتاحة'));
    if (this.isYem && has(reply, 'balance')) this.balanceRule(reply);
    if (has(reply, 'net')) this.mobileNet = rtext(reply, 'net');
    if (has(reply, 'typepaid')) this.chooseOption(rtext(reply, 'typepaid') === '0' ? 0 : 1);
    if (has(reply, 'simtypeid')) {
      this.simtypeid = rtext(reply, 'simtypeid');
      this.chooseOption(this.simtypeid === '0' ? 2 : 3);
    }
    if (this.offerTypes.length >= 2) this.offersLoaded = true;
    for (const row of this.hlpr.listOffers) {
      if (this.isYem) this.addBlockOfferYem(row);
      else this.addBlckOffer(row);
    }
    this.setState();
  }

  private activeList(active: Row[]): OfferBlock[] {
    const out: OfferBlock[] = [this.mtnOfferHead('الاشتراكات الحالية')];
    for (const item of active) {
      const start = this.hlpr.makeDateTime(rtext(item, 'offerStartDate'));
      const end = this.hlpr.makeDateTime(rtext(item, 'offerEndDate'));
      const lines = 'الاشتراك: ' + start + '\n' + '   الانتهاء: ' + end;
      const catalogue = this.hlpr.getMobileOfferRow(rtext(item, 'offerId'));
      const renew = has(catalogue, 'baga_key');
      const card = this.blockBaga(rtext(item, 'offerName'), renew ? 'تجديد' : '_', lines, '', '', item, {
        isact: true,
      });
      out.push({ ...card, open: renew ? catalogue : null });
    }
    return out;
  }

  /** A prepaid line with little balance may be in loan: ask; with 100 or more it is not. */
  private balanceRule(reply: KabinaReply): void {
    const balance = rtext(reply, 'balance');
    this.mobileBalance = balance;
    this.typepaid = rtext(reply, 'typepaid');
    if (this.typepaid !== '0') return;
    const whole = balance.split('.')[0];
    // A balance that is not a number says nothing about a loan.
    if (!isAmount(whole)) return;
    if (Number(whole) >= 100) {
      this.solfaText = 'غير متسلف';
      this.isSolfa = false;
      void Generic.playSound(SOUND_NOSOLFA);
    } else {
      this.getSolfa();
    }
  }

  private chooseOption(index: number): void {
    this.offerTypes.push(index);
    this.setFilter(index, true);
  }

  private setFilter(index: number, on: boolean): void {
    if (index === 0) this.filterPrepaid = on;
    else if (index === 1) this.filterPostpaid = on;
    else if (index === 2) this.filterSim = on;
    else if (index === 3) this.filterProg = on;
  }

  mtnOfferHead(text: string): OfferHead {
    return { kind: 'head', text };
  }

  blockBaga(
    name: string,
    kind: string,
    lines: string,
    price: string,
    tag: string,
    row: Row | null,
    o: { isact?: boolean } = {},
  ): OfferCard {
    const parts = lines === '' ? [] : lines.split('\n');
    const qty = row ? rtext(row, 'qty') : '';
    return {
      kind: 'card',
      name: name.split('فوترة').join('').split('فوتره').join('').split('دفع مسبق').join(''),
      label: kind,
      detail: row ? rtext(row, 'detail') : '',
      line1: parts[0] ?? '',
      line2: this.isYem && parts.length >= 2 ? parts[1] : '',
      price,
      units: this.isSaba && qty !== '' ? qty + ' وحدة ' : '',
      tag,
      isact: o.isact === true,
      open: null,
    };
  }

  addBlockOfferYem(row: Row): void {
    const name = rtext(row, 'baga_arname');
    const tag = name.includes('1X') ? '1X' : name.includes('3G') ? '3G' : '';
    const label = rtext(row, 'paidtype') === '0' ? 'دفع مسبق' : 'فوترة';
    const card = this.blockBaga(
      name,
      label,
      rtext(row, 'baga_typeline'),
      rtext(row, 'baga_price') + ' YER',
      tag,
      null,
    );
    this.offerBlocks.push({ ...card, open: row });
  }

  protected offerKeys(): { name: string; price: string } {
    return this.hlpr.getPrfx(this.number) === '79'
      ? { name: 'unit', price: 'price' }
      : { name: 'offer_name', price: 'offer_price' };
  }

  addBlckOffer(row: Row): void {
    const k = this.offerKeys();
    const name = rtext(row, k.name);
    const price = rtext(row, k.price);
    if (price === '0') {
      this.offerBlocks.push(this.mtnOfferHead(name));
      return;
    }
    const label =
      name.includes('فوترة') || name.includes('فوتره')
        ? 'فوترة'
        : name.includes('دفع مسبق') || name.includes('مسبق')
          ? 'دفع مسبق'
          : '';
    const card = this.blockBaga(name, label, '', price + ' YER', '', row);
    this.offerBlocks.push({ ...card, open: row });
  }

  /** The option row: its options, which are on, and the SabaFon south/north choice. */
  offerSrchSec(): { shown: boolean; options: Array<{ label: string; on: boolean }>; sbay: boolean } {
    const labels = this.isYem ? YEM_OPTIONS : OTHER_OPTIONS;
    const flags = [this.filterPrepaid, this.filterPostpaid, this.filterSim, this.filterProg];
    return {
      shown: this.offersLoaded,
      options: labels.map((label, i) => ({ label, on: flags[i] })),
      sbay: this.isSaba,
    };
  }

  filterOffers(index: number, chosen: boolean): void {
    this.setFilter(index, chosen);
    const p = this.hlpr.getPrfx(this.number);
    const list = this.hlpr.listOffers;
    if (p === '73' || p === '71') {
      this.offerBlocks = [];
      for (const row of list) {
        const name = rtext(row, 'offer_name');
        if (p === '73' && rtext(row, 'parent_id') === '0') this.addBlckOffer(row);
        if (this.filterPrepaid && name.includes('مسبق')) this.addBlckOffer(row);
        if (this.filterPostpaid && (name.includes('فوتره') || name.includes('فوترة'))) this.addBlckOffer(row);
      }
    } else if (this.isYem) {
      this.offerBlocks = [];
      for (const row of list) {
        const paid = rtext(row, 'paidtype');
        const type = rtext(row, 'type_id');
        if (this.filterPrepaid && paid === '0') this.addBlockOfferYem(row);
        if (this.filterPostpaid && paid === '1') this.addBlockOfferYem(row);
        if (this.filterSim && type === '0') this.addBlockOfferYem(row);
        if (this.filterProg && type === '1') this.addBlockOfferYem(row);
      }
    }
    this.setState();
  }

  filterSbay(index: number, chosen: boolean): void {
    if (!chosen) return;
    if (index === 1) {
      this.setState(() => (this.issbay = false));
      this.getOffers();
    } else if (index === 0) {
      this.setState(() => (this.issbay = true));
      this.getSbayOffers();
    }
  }

  closeOfferplace(): void {
    this.setState(() => (this.offerPlaceState = 'closing'));
    this.runLater(100, () => this.animcloseofferplace());
  }

  animcloseofferplace(): void {
    this.setState(() => {
      this.offerPlaceWidth = 0;
      this.offerPlaceHeight = 0;
    });
    this.runLater(300, () => this.retKabina());
  }

  retKabina(): void {
    this.setState(() => {
      this.isOfferPlaceShown = false;
      this.service = '';
    });
  }

  /** The loan check of the number; one at a time for a number, while another number's overtakes it. */
  getSolfa(): void {
    if (this.isCheckingSolfa && this.solfaNumber === this.number) return;
    this.solfaNumber = this.number;
    const asked = this.hlpr.getSolfa(this.number, this.isyoug, this.setSolfa);
    this.setState(() => this.solfaChecks.sent(asked));
  }

  setSolfa = (reply: KabinaReply, params?: Params): void => {
    // an earlier number's check, overtaken: the latest one's wait goes on
    if (!params || !this.solfaChecks.answers(params)) return;
    // the wait is over
    this.setState();
    // A loan found for another number must not mark this one.
    if (!this.mounted || params.get('mobile') !== this.number) return;
    const solfa = rtext(reply, 'solfa');
    if (solfa === '2' || solfa === '1') {
      this.setState(() => {
        this.solfaText = solfa === '2' ? 'متسلف' : 'غير متسلف';
        this.isSolfa = solfa === '2';
      });
      Generic.toast(this.c, rtext(reply, 'success'));
      void Generic.playSound(solfa === '2' ? SOUND_SOLFA : SOUND_NOSOLFA);
      return;
    }
    this.setState(() => {
      this.solfaText = 'غيرمعروف';
      this.isSolfa = false;
    });
    Generic.toast(this.c, rtext(reply, 'error'));
  };
}
