import { config } from '../config';
import { charges } from '../conn/charges';
import { DATA_ERROR, NOT_FOUND } from '../conn/replies';
import { takenBalance } from '../conn/session';
import { Generic, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asciiDigits, dstr, isAmount } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { AnimController } from '../ui/anim';
import { BUSY_TEXT, OneConfirmation } from '../ui/confirmation';
import { screenSize } from '../ui/screen';
import { StateBase, TextController } from '../ui/state';
import {
  AMOUNT_TEXT,
  COUNTER_CHARGE,
  HelperKabina,
  type KabinaReply,
  NUMBER_TEXT,
  SERVICE_LABELS,
  UNIT_CARD_CHARGE,
  UNIT_TEXT,
  type UnitCols,
} from './helper';

// The recharge counter: one state for both designs. The views only draw what is here; every
// rule, list and request goes through the screen's own HelperKabina.

export type KabinaDesign = 'default' | 'kabinab';

export const NO_OFFERS_TEXT = 'تعذر استعلام الباقات';
export const NO_PICKER_TEXT = 'اختيار جهة اتصال غير متاح على هذا الجهاز';
export const LOAN_REPAYMENT = 120;
/** The dialog kind of the bundle sheet. */
export const OFFER_SHEET = 'kabinaoffer';
/** The described blocks of the confirmation sheet. */
export const CONF_BLOCK = 'kabinaconf';
export const CONF_BUTTONS = 'kabinabtns';

const DARK = '#525252';
const SOUND_SOLFA = 'assets/sounds/solfa.mp3';
const SOUND_NOSOLFA = 'assets/sounds/nosolfa.mp3';
const REVEALED = new Set(['rasid', 'adsl', 'line', 'gomla', 'fore', 'rial', 'mtnpost']);
const YEM_OPTIONS = ['دفع مسبق', 'فوترة', 'شريحة', 'برمجة'];
const OTHER_OPTIONS = ['دفع مسبق', 'فوترة'];

export type ServiceButton = { text: string; key: string; chosen: boolean };

export type UnitCard = {
  id: string;
  name: string;
  /** What the card shows as its name (an ADSL package shows its name, its id is the unit name). */
  shown: string;
  price: string;
  selected: boolean;
  /** A selected YOU card keeps black writing on the operator's yellow. */
  darkText: boolean;
  color: string;
};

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

type SaleKind = {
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

const has = (r: Row, k: string) => Object.hasOwn(r, k);

/** Digits as the fields keep them: Arabic-Indic digits and the Arabic decimal mark become ASCII. */
export function asciiAmount(text: string): string {
  return asciiDigits(text).replace(/\u066b/g, '.');
}

/** The number field's filter: only the digits 0 to 9 get in. */
export function mobileDigits(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

export class _MyKabinafulWidgetState extends StateBase {
  readonly hlpr: HelperKabina;

  clntBalance = '0';
  contactName = '';
  isyoug = '0';
  showYoug = false;
  readonly mobileController = new TextController();
  readonly amountController = new TextController();
  readonly offerPriceController = new TextController();
  /** The number block's element; the saved-numbers card is placed under it. */
  readonly mobileKey: { current: HTMLElement | null } = { current: null };
  color = DARK;

  showBtns = false;
  showRasid = false;
  showFore = false;
  showOffer = false;
  showRial = false;
  showGomla = false;
  showLine = false;
  showAdsl = false;
  showMtnPost = false;
  isYem = false;
  isSaba = false;
  showPaidType = false;
  service = '';
  paidtype = '';
  amountLabel = 'المبلغ';

  // full-screen bundle place (default design)
  isOfferPlaceShown = false;
  offerPlaceWidth = 0;
  offerPlaceHeight = 0;
  offerPlaceState = '';

  // unit cards
  units: Row[] = [];
  unitCols: UnitCols = { unit: 'unit_name', price: 'unit_price', id: 'id' };
  unitName = '';
  unitId = '';
  unitPrice = '';

  // chosen bundle
  bagaArname = '';
  bagaPrice = '';
  offerRowId = '';
  bagaKey = '';

  // queries and sales
  querySuccess = '';
  typepaid = '';
  amountNet = '';
  isBusy = false;
  /** A unit-card sale is in flight: unit cards wait for each other, not for the other sales. */
  isBusyFore = false;
  isBusyQuery = false;
  isRegetYoug = false;

  // bundle list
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
  isCheckingSolfa = false;
  remAmount = '';
  isBusyOffer = false;
  /** An activation or removal is in flight. */
  isBusyActive = false;

  readonly controller = new AnimController();
  readonly controllerLoad = new AnimController();
  readonly _controller = new AnimController();

  /** The open dialogs of this screen; each closes exactly its own entry. */
  private readonly conf = new OneConfirmation();
  private offerSheet: EntryHandle | null = null;
  private question: EntryHandle | null = null;
  /**
   * The sale in flight, or last sent, of each kind (credit, bills and bundles; unit cards): a
   * resend after the duplicate question or the north gateway's sends it again.
   */
  private sent: Sale | null = null;
  private sentFore: Sale | null = null;
  private timers: TimerHandle[] = [];
  private started = false;
  /** The number the running loan check is about. */
  private solfaNumber = '';

  constructor(
    readonly c: Ctx,
    readonly map: Params,
    readonly design: KabinaDesign,
  ) {
    super();
    this.hlpr = new HelperKabina(c);
    this.onDispose(() => this.release());
  }

  /** SabaFon south is chosen; kept by the helper, which clears it with the number. */
  get issbay(): boolean {
    return this.hlpr.issbay;
  }
  set issbay(v: boolean) {
    this.hlpr.issbay = v;
  }

  /** The number is known to be in loan; kept by the helper like `issbay`. */
  get isSolfa(): boolean {
    return this.hlpr.isSolfa;
  }
  set isSolfa(v: boolean) {
    this.hlpr.isSolfa = v;
  }

  get number(): string {
    return this.mobileController.text;
  }

  // ---- start, page and back ----------------------------------------------------------

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.init();
    this.later(0, () => this.onload());
    this.mobileController.addListener(this.onKeyMobile);
    this.amountController.addListener(this.onAmountKey);
    this.offerPriceController.addListener(this.onofferPriceKey);
    const page = this.c.entry;
    // Back is not taken over: the overlay goes and the page closes, whatever is shown.
    if (page)
      this.c.nav.setBackHandler(page.id, () => {
        this.back();
        return false;
      });
  }

  init(): void {
    void this.hlpr.getClintIsYoug().then((v) => this.setState(() => (this.showYoug = v === '1')));
  }

  onload(): void {
    void this.hlpr.getMobileOffers('');
    void this.setClntBalance();
  }

  async setClntBalance(): Promise<void> {
    const v = await this.hlpr.settings.get('client_balance');
    if (v !== '') this.setState(() => (this.clntBalance = v));
  }

  /** Catalogue synchronisations under way: the refresh icon turns until their replies are in. */
  syncing = 0;

  synsData(): void {
    this.setState(() => {
      this.syncing++;
    });
    void this.hlpr
      .synsAllData()
      .catch(() => false)
      .finally(() => {
        this.setState(() => {
          this.syncing--;
        });
      });
  }

  /** The back arrow: the overlay goes, then the page that opened with this map closes. */
  fini(): void {
    this.hlpr.removeOverLayMobile();
    const ctx = (this.map as Map<string, unknown>).get('context') as Ctx | undefined;
    Generic.finish(ctx ?? this.c);
  }

  /** The system back: the page closes whatever section is shown. */
  back(): boolean {
    this.hlpr.removeOverLayMobile();
    return true;
  }

  private release(): void {
    this.hlpr.removeOverLayMobile();
    for (const t of this.timers) platform.clock.clearTimeout(t);
    this.timers = [];
    this.controller.dispose();
    this.controllerLoad.dispose();
    this._controller.dispose();
    this.mobileController.dispose();
    this.amountController.dispose();
    this.offerPriceController.dispose();
    if (this.c.entry) this.c.nav.setBackHandler(this.c.entry.id, null);
  }

  private later(ms: number, fn: () => void): void {
    const t = platform.clock.setTimeout(() => {
      this.timers = this.timers.filter((x) => x !== t);
      if (this.mounted) fn();
    }, ms);
    this.timers.push(t);
  }

  // ---- the number --------------------------------------------------------------------

  /** What the field hands in: only digits get in. */
  typeMobile(raw: string): void {
    this.mobileController.text = mobileDigits(raw);
  }

  typeAmount(raw: string): void {
    this.amountController.text = asciiAmount(raw);
  }

  typeOfferPrice(raw: string): void {
    this.offerPriceController.text = asciiAmount(raw);
  }

  clickYoug(): void {
    this.setState(() => (this.isyoug = this.isyoug === '0' ? '1' : '0'));
  }

  async pickContact(): Promise<void> {
    const r = await this.hlpr.getContactName(this.setContactName);
    if (r === 'unavailable' && this.mounted) Generic.toast(this.c, NO_PICKER_TEXT);
  }

  setContactName = (name: string, number: string): void => {
    if (!this.mounted) return;
    const n = Generic.resetMobile(number);
    this.setState(() => {
      this.contactName = name;
      this.mobileController.text = n;
      if (n.length === 2) this.color = this.hlpr.getColor(n);
    });
    this.mobileController.text = n;
    this.reset();
    this.setState();
    this.stateMobile();
    this.hlpr.removeOverLayMobile();
  };

  onKeyMobile = (): void => {
    const number = this.number;
    const n = number.length;
    // The lists of another operator (or line), the south choice and the loan belonged to the number before.
    const gone = this.hlpr.mobileChanged(number);
    if (gone.units) this.forgetUnits();
    if (gone.offers) this.forgetOffers();
    if (!this.isSolfa) this.solfaText = '';
    if (n === 2) this.setState(() => (this.color = this.hlpr.getColor(number)));
    if (n !== 9 && n !== 8) this.setState(() => (this.contactName = ''));
    this.hlpr.listSavedMobiles(this.c, this.mobileController, this.mobileKey);
    this.hlpr.isMobileFilled = false;
    const p = this.hlpr.getPrfx(number);
    if (p !== '0' && n === 9) this.hlpr.removeOverLayMobile();
    if (p === '0' && n === 8) this.hlpr.removeOverLayMobile();
    if (n < 2) {
      this.reset();
      this.setState();
      return;
    }
    if (n === 9 || (n === 8 && p === '0')) this.clearFocus();
    this.stateMobile();
  };

  /** Cards of another operator (or of the south list under the north flag) must not be sold under this number. */
  private forgetUnits(): void {
    this.units = [];
    this.unitName = '';
    this.unitId = '';
    this.unitPrice = '';
  }

  /** Bundles asked for another number go, and so does the wait for them. */
  private forgetOffers(): void {
    this.resetOffer();
    this.offersLoaded = false;
    this.offersWaiting = false;
    if (this.design === 'default') {
      if (!this.isBusy && !this.isBusyFore) this.controllerLoad.stop();
    } else {
      // the spinner stays only for a bundle sale, activation or removal still in flight
      this.isBusyOffer = this.isBusyActive || (this.isBusy && this.sent?.service === 'offer');
    }
  }

  stateMobile(): void {
    const p = this.hlpr.getPrfx(this.number);
    this.setState(() => {
      if (p === '77') {
        this.isYem = true;
        this.showBtns = this.showRasid = this.showFore = this.showOffer = true;
        this.showRial = this.showGomla = true;
      } else {
        this.isYem = false;
      }
    });
    if (p === '73')
      this.setState(() => {
        this.showBtns = this.showFore = this.showOffer = this.showGomla = this.showMtnPost = true;
      });
    if (p === '71')
      this.setState(() => {
        this.isSaba = this.showPaidType = true;
        this.showBtns = this.showRasid = this.showFore = this.showOffer = this.showGomla = true;
      });
    if (p === '79') this.setState(() => (this.showBtns = this.showOffer = true));
    if (p === '70') this.setState(() => (this.showBtns = this.showFore = true));
    if (p === '0') this.setState(() => (this.showBtns = this.showAdsl = this.showLine = true));
  }

  reset(): void {
    this.showRasid = this.showFore = this.showOffer = this.showRial = this.showGomla = false;
    this.showBtns = this.showAdsl = this.showLine = this.showMtnPost = false;
    this.isYem = this.isSaba = this.showPaidType = false;
    this.service = '';
    this.paidtype = '';
    this.unitName = this.unitId = this.unitPrice = '';
    this.bagaArname = this.bagaPrice = this.offerRowId = this.bagaKey = '';
    this.querySuccess = '';
    this.amountController.text = '';
  }

  mobileUnfocus(hasFocus: boolean): void {
    if (!hasFocus) this.hlpr.removeOverLayMobile();
  }

  clearFocus(): void {
    Generic.hideKebrd(this.c);
  }

  // ---- service buttons ---------------------------------------------------------------

  btns(): ServiceButton[] {
    const all: Array<[string, boolean]> = [
      ['rasid', this.showRasid],
      ['fore', this.showFore],
      ['offer', this.showOffer],
      ['gomla', this.showGomla],
      ['rial', this.showRial],
      ['line', this.showLine],
      ['adsl', this.showAdsl],
      ['mtnpost', this.showMtnPost],
    ];
    return all
      .filter(([, on]) => on)
      .map(([key]) => ({ text: SERVICE_LABELS[key], key, chosen: key === this.service }));
  }

  btnClick(key: string): void {
    Generic.hideKebrd(this.c);
    const p = this.hlpr.getPrfx(this.number);
    this.setState(() => {
      this.service = key;
      if (key === 'gomla') this.amountLabel = 'الكمية';
      if (key === 'rasid' || key === 'rial') this.amountLabel = 'المبلغ';
    });
    if (key === 'fore') {
      this.setState();
      void this.hlpr.getUnits(this.number, this.setUnits);
    }
    if (key === 'adsl') void this.hlpr.getUnits(this.number, this.setUnits);
    if (key === 'offer') this.openOfferPlace();
    if (REVEALED.has(key)) this.setState(() => this.controller.forward());
    if (key === 'rasid')
      this.setState(() => {
        this.paidtype = 'prepaid';
        if (p === '71') this.amountLabel = 'عدد الوحدات';
      });
    this.hlpr.removeOverLayMobile();
  }

  /** The kind of section under the buttons. */
  place(): 'credit' | 'adsl' | 'fore' | 'offer' | 'none' {
    const s = this.service;
    if (s === 'rasid' || s === 'gomla' || s === 'rial' || s === 'line' || s === 'mtnpost') return 'credit';
    if (s === 'adsl') return 'adsl';
    if (s === 'fore') return 'fore';
    if (s === 'offer' && this.design === 'kabinab') return 'offer';
    return 'none';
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

  // ---- credit, bills and queries -----------------------------------------------------

  /** The credit section offers the query button. */
  get queryShown(): boolean {
    const s = this.service;
    return (
      s === 'adsl' ||
      s === 'line' ||
      this.isYem ||
      s === 'mtnpost' ||
      (s === 'rasid' && this.paidtype === 'postpaid')
    );
  }

  get netShown(): boolean {
    return this.isYem && this.amountNet.length > 1;
  }

  get answerShown(): boolean {
    return (this.service === 'adsl' || this.service === 'line' || this.isYem) && this.querySuccess.length > 1;
  }

  clickIsTypePostRasid(index: number): void {
    if (index !== 0 && index !== 1) return;
    const rasidSaba = this.service === 'rasid' && this.hlpr.getPrfx(this.number) === '71';
    this.setState(() => {
      this.paidtype = index === 0 ? 'prepaid' : 'postpaid';
      if (rasidSaba) this.amountLabel = index === 0 ? 'عدد الوحدات' : 'المبلغ';
    });
  }

  getQuery(): void {
    if (this.service === 'adsl' || this.service === 'line') this.getQueryPost();
    else if (this.isYem) this.getQueryMobile();
    else if (this.showMtnPost) this.getQueryMtnPost();
    else if (this.isSaba && this.paidtype === 'postpaid') this.getQuerySabaPost();
  }

  private queryStart(): void {
    this.setState(() => (this.isBusyQuery = true));
    Generic.hideKebrd(this.c);
  }

  getQueryMobile(): void {
    this.queryStart();
    this.hlpr.getQueryMobile(this.isyoug, this.number, this.setQueryPost);
  }

  getQueryMtnPost(): void {
    this.queryStart();
    this.hlpr.getQueryMtnPost(this.isyoug, this.number, this.setQueryPost);
  }

  getQuerySabaPost(): void {
    this.queryStart();
    this.hlpr.getQuerySabaPost(this.isyoug, this.number, this.setQueryPost);
  }

  getQueryPost(): void {
    this.queryStart();
    this.hlpr.getQueryPost(this.isyoug, this.number, this.setQueryPost, this.service);
  }

  setQueryPost = (reply: KabinaReply, params?: Params): void => {
    if (!this.mounted) return;
    this.setState(() => (this.isBusyQuery = false));
    if (params && !this.asksNow(params)) {
      // another number's answer (or another line's bill): the agent's balance is all it may change
      this.setState(() => this.showTakenBalance(params));
      return;
    }
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return;
    }
    this.setState(() => {
      this.querySuccess = rtext(reply, 'success');
      if (has(reply, 'bagaprice')) this.amountController.text = rtext(reply, 'bagaprice');
      if (has(reply, 'typepaid')) this.typepaid = rtext(reply, 'typepaid');
      this.showTakenBalance(params);
    });
    // The net line follows the line's payment type as soon as it is known.
    this.onAmountKey();
  };

  /** The query was asked for the number on screen, and for the bill its service pays. */
  private asksNow(params: Params): boolean {
    if (params.get('mobile') !== this.number) return false;
    const numtype = params.get('numtype');
    if (numtype === undefined) return true;
    return numtype === (this.service === 'adsl' ? '5' : this.service === 'line' ? '4' : '');
  }

  /**
   * The top block shows a reply's balance only as the common reply step took it: a number from
   * the server, newer than the one shown, of this session. A reply from the one-minute cache,
   * or to an older request, leaves it.
   */
  private showTakenBalance(params: Params | undefined): void {
    const balance = params ? takenBalance(params) : null;
    if (balance !== null) this.clntBalance = balance;
  }

  onAmountKey = (): void => {
    this.setState(() => (this.amountNet = this.hlpr.getRemAmount(this.amountController.text, this.typepaid)));
  };

  // ---- confirmation ------------------------------------------------------------------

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
    if (this.isYem && this.service === 'offer') this.offerSheet?.close();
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

  private refuseBusy(): void {
    Generic.alrtok(this.c, BUSY_TEXT);
  }

  /**
   * A sale of the kind may not go now: from this counter, or from one closed since (the
   * register). A unit card waits only for a unit card; a credit, bill or bundle sale waits for
   * any sale of the counter, a unit card included.
   */
  private saleBusy(fore: boolean): boolean {
    const card = this.isBusyFore || charges.holding(UNIT_CARD_CHARGE);
    return fore ? card : card || this.isBusy || charges.holding(COUNTER_CHARGE);
  }

  private setBusy(fore: boolean, on: boolean): void {
    if (fore) this.isBusyFore = on;
    else this.isBusy = on;
    if (on) this.controllerLoad.repeat();
    else if (!this.isBusy && !this.isBusyFore) this.controllerLoad.stop();
  }

  /**
   * A credit, bill or unit-card sale: one of its kind in flight at a time, on this counter and
   * app-wide (a counter closed and opened again finds the first sale still held); the sheet or
   * question closes first.
   */
  private startSale(sale: Sale, fore: boolean, send: () => boolean): void {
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
  private heldElsewhere(fore: boolean): void {
    this.setState(() => {
      this.setBusy(fore, false);
      if (!fore) this.isBusyOffer = false;
    });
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
  private again(send: (sale: Sale) => void, sale: Sale | null): () => void {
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
  private viaNorthAgain(send: (sale: Sale) => void, sale: Sale | null): void {
    this.question?.close();
    // A second tap on the question's "موافق" finds the first sheet being priced.
    if (this.conf.busy || !sale) return;
    this.setState(() => (this.isRegetYoug = true));
    void this.confirmBill(send, { ...sale, isyoug: '1' });
  }

  /** What every sale does with its reply. Never throws: a throwing slot would hear the reply twice. */
  private saleReply(reply: KabinaReply, params: Params | undefined, kind: SaleKind): void {
    try {
      this.setState(() => {
        this.setBusy(kind.fore, false);
        if (kind.bundle) this.isBusyOffer = false;
        this.isRegetYoug = false;
      });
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
    if (!kind.bundle) this.amountController.text = '';
  }

  // ---- unit cards --------------------------------------------------------------------

  setUnits = (reply: KabinaReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    this.setState(() => (this.units = []));
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.c, NOT_FOUND);
      return;
    }
    this.setState(() => {
      this.units = rows;
      this.unitCols = this.hlpr.getUnitwPrice(rows[0]);
    });
  };

  blockFore(index: number): UnitCard {
    const row = this.units[index] ?? {};
    let name = rtext(row, this.unitCols.unit);
    let shown = name;
    const price = rtext(row, this.unitCols.price);
    const id = rtext(row, this.unitCols.id);
    const p = this.hlpr.getPrfx(this.number);
    if (p === '0') {
      name = rtext(row, 'id');
      shown = rtext(row, 'unit_name');
    }
    return {
      id,
      name,
      shown,
      price,
      selected: this.unitName === name,
      darkText: p === '73',
      color: this.hlpr.getColor(this.number),
    };
  }

  unitClick(id: string, name: string, price: string): void {
    // The open (or pricing) sheet sells the unit it shows: a second tap must not change it.
    if (this.conf.busy) return;
    this.setState(() => {
      this.unitName = name;
      this.unitId = id;
      this.unitPrice = price;
    });
    if (this.service === 'adsl') {
      this.amountController.text = price;
      return;
    }
    void this.confirmBill(this.getBillFore);
  }

  filterForeSbay(index: number, selected: boolean): void {
    if (!selected) return;
    if (index === 0) {
      this.setState(() => (this.issbay = true));
      void this.hlpr.getUnits(this.number, this.setUnits, { issbay: 1 });
    } else if (index === 1) {
      this.setState(() => (this.issbay = false));
      void this.hlpr.getUnits(this.number, this.setUnits);
    }
  }

  /** A unit-card sale: one unit card in flight at a time; the counter's other sales do not hold it. */
  getBillFore = (sale: Sale): void => {
    this.startSale(sale, true, () =>
      this.hlpr.getBillFore(
        sale.issbay,
        sale.isyoug,
        sale.number,
        this.setBillFore,
        sale.service,
        sale.unitId,
        sale.hasala,
      ),
    );
  };

  setBillFore = (reply: KabinaReply, params?: Params): void => {
    const sale = this.sentFore;
    this.saleReply(reply, params, {
      resend: this.again(this.getBillFore, sale),
      viaNorth: () => this.viaNorthAgain(this.getBillFore, sale),
      bundle: false,
      fore: true,
      sale,
    });
  };

  regetBillForeFromnoYoug(): void {
    this.viaNorthAgain(this.getBillFore, this.sentFore);
  }

  // ---- bundle list -------------------------------------------------------------------

  private openOfferPlace(): void {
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
      if (this.design === 'default') this.controllerLoad.stop();
      else this.isBusyOffer = false;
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

  private offerKeys(): { name: string; price: string } {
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
    this.later(100, () => this.animcloseofferplace());
  }

  animcloseofferplace(): void {
    this.setState(() => {
      this.offerPlaceWidth = 0;
      this.offerPlaceHeight = 0;
    });
    this.later(300, () => this.retKabina());
  }

  retKabina(): void {
    this.setState(() => {
      this.isOfferPlaceShown = false;
      this.service = '';
    });
  }

  // ---- bundle sheet and actions ------------------------------------------------------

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

  setActiveOffer = (reply: KabinaReply): void => {
    this.setState(() => {
      this.isBusyOffer = false;
      this.isBusyActive = false;
    });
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

  /** The loan check of the number; one at a time. */
  getSolfa(): void {
    if (this.isCheckingSolfa) return;
    this.solfaNumber = this.number;
    this.setState(() => (this.isCheckingSolfa = true));
    this.hlpr.getSolfa(this.number, this.isyoug, this.setSolfa);
  }

  setSolfa = (reply: KabinaReply): void => {
    this.setState(() => (this.isCheckingSolfa = false));
    // A loan found for another number must not mark this one.
    if (!this.mounted || this.solfaNumber !== this.number) return;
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

  onofferPriceKey = (): void => {
    const t = this.offerPriceController.text;
    if (!isAmount(t)) return;
    this.remAmount = this.hlpr.getRemAmount(dstr(Number(t)), this.typepaid);
    this.setStateModalm();
  };
}

/** Picks the design once, when the counter opens. */
export class MyKabinafulWidget {
  static design(): KabinaDesign {
    return String(config.mapVusk.get('appvusk_kabina') ?? '') === 'kabinab' ? 'kabinab' : 'default';
  }

  static obj(c: Ctx, map: Params): _MyKabinafulWidgetState {
    return new _MyKabinafulWidgetState(c, map, MyKabinafulWidget.design());
  }
}
