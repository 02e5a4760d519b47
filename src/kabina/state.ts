import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import type { KabinaDesign } from './base';
import { SERVICE_LABELS } from './helper';
import { KabinaNumber } from './number';

// The recharge counter: one state for both designs. The views only draw what is here; every
// rule, list and request goes through the screen's own HelperKabina. Its parts are layered,
// one file each (see base.ts); this top layer is the frame: the start, the page, back and
// close, the service buttons and the section they choose.

export type { KabinaDesign } from './base';

const REVEALED = new Set(['rasid', 'adsl', 'line', 'gomla', 'fore', 'rial', 'mtnpost']);

export type ServiceButton = { text: string; key: string; chosen: boolean };

export class _MyKabinafulWidgetState extends KabinaNumber {
  private started = false;

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.init();
    this.runLater(0, () => this.onload());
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

  /** Resolves once this refresh has its answers. */
  synsData(): Promise<void> {
    this.setState(() => {
      this.syncing++;
    });
    return this.hlpr
      .synsAllData()
      .catch(() => false)
      .then(() => {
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
