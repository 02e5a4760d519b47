import { config } from '../config';
import { charges } from '../conn/charges';
import { NOT_FOUND } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { OneConfirmation, PENDING_TEXT } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { HelperWifiKabina, WIFI_CHARGE, type WifiReply } from './helper';

// The WiFi card counter: the networks list (all, favourites or a search), a network's sheet
// of card units, the confirmation and the sale. Logic only; the views draw it.

export const CHOICES = ['المفضلة', 'منطقتي', 'كل الشبكات'] as const;
/** The dialog kind of the unit sheet. */
export const UNITS_SHEET = 'wifiunits';

const LOAD_DELAY_MS = 200;

/** What a card sale sends, taken when its confirmation opened, with the cost and summary it showed. */
type WifiSale = { net: Row; unit: Row; number: string; cost: string; summary: string };
const FIRST_UNITS_KEY = 'isfirstwifiunit';

export class _MyWifiKabinafulWidgetState extends StateBase {
  readonly hlpr = new HelperWifiKabina();
  readonly txtSearch = new TextController();
  /** The customer's number: it lives as long as the screen, across sheets. */
  readonly txtMobile = new TextController();

  kind: 'all' | 'fav' = 'all';
  /** The chosen entry of the choice group, or -1 for none. */
  selType = -1;
  wifinets: Row[] = [];
  units: Row[] = [];
  selNet: Row = {};
  selUnit: Row = {};
  isbusy = false;
  contactName = '';

  private sheet: EntryHandle | null = null;
  private readonly conf = new OneConfirmation();
  private success: EntryHandle | null = null;
  /** The card sale in flight, or last sent: its success hands on its own values. */
  private sent: WifiSale | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.onDispose(() => {
      this.txtSearch.dispose();
      this.txtMobile.dispose();
      // a sheet or dialog of a closed screen has nothing left to act on
      this.conf.close();
      this.sheet?.close();
    });
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.txtSearch.addListener(this.OnkeySrch);
    void this.onload();
  }

  async onload(): Promise<void> {
    this.setState();
    const timer = platform.clock.setTimeout(() => this.getWifinets(), LOAD_DELAY_MS);
    this.onDispose(() => platform.clock.clearTimeout(timer));
    // The full units list is fetched once per device; later sheets read the cache.
    const first = await this.hlpr.settings.get(FIRST_UNITS_KEY);
    if (first !== '1' && this.mounted) {
      void this.hlpr.settings.set(FIRST_UNITS_KEY, '1');
      this.hlpr.getAllWifiUnits();
    }
  }

  /** The networks asked for last are awaited (only that list's reply reaches the screen). */
  get netsLoading(): boolean {
    return this.hlpr.netsWaiting;
  }

  getWifinets = (): void => {
    if (!this.mounted) return;
    this.setState(() => this.hlpr.getWifiNets('', this.setWifinets, this.txtSearch.text, this.kind));
  };

  OnkeySrch = (): void => this.getWifinets();

  setWifinets = (reply: WifiReply): void => {
    if (!this.mounted) return;
    if (rtext(reply, 'error') === '') {
      this.fillWifinets(rowsOf(reply.data));
      return;
    }
    this.setState(() => {
      this.wifinets = [];
    });
    Generic.toast(this.ctx, rtext(reply, 'error'));
  };

  fillWifinets(rows: Row[]): void {
    if (rows.length === 0) {
      this.setState(() => {
        this.wifinets = [];
      });
      Generic.toast(this.ctx, NOT_FOUND);
      return;
    }
    this.setState(() => {
      this.wifinets = rows.map((r) => (Object.hasOwn(r, 'isfav') ? r : { ...r, isfav: '0' }));
    });
  }

  isFav(row: Row): boolean {
    return rtext(row, 'isfav') === '1';
  }

  /** Toggles the favourite mark of the network at `index`; the list is not reloaded. */
  async setfavwifi(index: number): Promise<void> {
    const row = this.wifinets[index];
    if (!row) return;
    const wasFav = this.isFav(row);
    const changed = wasFav ? await this.hlpr.removeFfav(row) : await this.hlpr.addToFav(row);
    if (!changed) return;
    const id = rtext(row, 'id');
    const isfav = wasFav ? '0' : '1';
    // The list may have been reloaded meanwhile: mark the network wherever it now stands.
    this.setState(() => {
      this.wifinets = this.wifinets.map((r) => (rtext(r, 'id') === id ? { ...r, isfav } : r));
    });
  }

  /** A choice of the group: favourites, "منطقتي" (which filters nothing) or every network. */
  seltype(index: number, selected: boolean): void {
    this.setState(() => {
      this.selType = selected ? index : -1;
    });
    if (index === 0) {
      this.kind = selected ? 'fav' : 'all';
      this.getWifinets();
    } else if (index === 2) {
      this.kind = 'all';
      this.getWifinets();
    }
  }

  /** Fresh networks and units from the server; the search text does not narrow them. */
  refresh = (): void => {
    this.setState(() => this.hlpr.getWifiNets('1', this.setWifinets, '', this.kind));
    this.hlpr.getAllWifiUnits();
  };

  getUnits(row: Row): void {
    this.selNet = row;
    this.hlpr.getWifiUnits(rtext(row, 'id'), this.setUnits);
  }

  setUnits = (reply: WifiReply): void => {
    if (!this.mounted) return;
    if (rtext(reply, 'error') !== '') {
      Generic.alrtok(this.ctx, rtext(reply, 'error'));
      return;
    }
    this.setState(() => {
      this.units = rowsOf(reply.data);
    });
    this.modal(this.selNet);
  };

  /** Opens the unit sheet of a network; one sheet at a time. */
  modal(net: Row): void {
    this.sheet?.close();
    this.sheet = this.ctx.nav.open('sheet', UNITS_SHEET, { state: this, net }, { dismissible: true });
  }

  /** The unit tapped last; its tile shows as chosen, in every sheet. */
  get selUnitId(): string {
    return rtext(this.selUnit, 'id');
  }

  /**
   * Opens the confirmation of a unit; refused while one is open, which sells the unit it shows.
   * Its buttons send the network, card and number of that moment, whatever changes under it.
   */
  unitClick(unit: Row): void {
    this.conf.openNow(() => {
      this.setState(() => {
        this.selUnit = unit;
      });
      const body = this.bodyConf();
      const sale: WifiSale = {
        net: this.selNet,
        unit,
        number: this.txtMobile.text,
        cost: config.taklfalast,
        summary: config.lastkhdmakabina,
      };
      const buttons = this.footerConf(
        () => this.getBill(sale),
        () => this.smsBill(sale),
      );
      return Generic.confirm(body, this.ctx, buttons, { hasala: true });
    });
  }

  /** The confirmation's content; also sets the sale summary that the sheet and the success dialog read. */
  bodyConf(): UiNode {
    const net = rtext(this.selNet, 'name');
    const name = rtext(this.selUnit, 'name');
    const price = rtext(this.selUnit, 'price');
    config.amountopaid = price;
    config.taklfalast = price;
    config.lastkhdmakabina = 'كرت شبكة/ ' + net + ' فئة: ' + name;
    return [
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      {
        ui: 'rows',
        rows: [
          ['الخدمة', 'كروت شبكات WIFI'],
          ['الشبكة', net],
          ['الصنف', name],
          ['المبلغ', price],
          ['النسبة', '0' + ' %'],
          ['التكلفة', price],
        ],
      },
    ];
  }

  footerConf(buy: () => void, sms: () => void = () => this.smsBill()): UiNode {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'شراء', color: '#525252', onTap: buy, testId: 'wifi-buy' },
        { label: 'عبرالرسائل', color: '#2196f3', onTap: sms, testId: 'wifi-sms' },
        { label: 'الغاء', color: '#e43131', onTap: this.closeConfirmation, testId: 'wifi-cancel' },
      ],
    };
  }

  /** Closes the confirmation only, whatever was opened over it or after it. */
  private closeConfirmation = (): void => {
    this.conf.close();
  };

  /** What is on the screen now, as a sale. */
  private current(): WifiSale {
    const price = rtext(this.selUnit, 'price');
    const summary = 'كرت شبكة/ ' + rtext(this.selNet, 'name') + ' فئة: ' + rtext(this.selUnit, 'name');
    return { net: this.selNet, unit: this.selUnit, number: this.txtMobile.text, cost: price, summary };
  }

  /** A card sale is in flight: from this screen, or from one closed since (the register). */
  private get saleBusy(): boolean {
    return this.isbusy || charges.holding(WIFI_CHARGE);
  }

  /** The online sale: one at a time, on this screen and app-wide (a card sale of a closed screen may still be unanswered). */
  getBill = (sale: WifiSale = this.current()): void => {
    this.closeConfirmation();
    if (this.isbusy) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
    if (this.hlpr.getbill(sale.net, sale.unit, this.setBill, sale.number)) {
      this.sent = sale;
      return;
    }
    this.setState(() => {
      this.isbusy = false;
    });
    Generic.toast(this.ctx, PENDING_TEXT);
  };

  /** The sale's outcome is always shown: a paid card's number is in its success text. */
  setBill = (reply: WifiReply, params?: Params): void => {
    this.setState(() => {
      this.isbusy = false;
    });
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    // The screen may have closed while the sale ran: the app-wide context shows it then.
    const ctx = this.shownOn(this.ctx);
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const balance = rtext(reply, 'userbalance');
    const map = { ...reply, copy: '1' };
    const sale = this.sent;
    this.success = Generic.doned(balance, ctx, this.closeSuccess, rtext(reply, 'success'), {
      map,
      params: params ?? mp(),
      sale: sale ? { cost: sale.cost, summary: sale.summary } : undefined,
    });
  };

  private closeSuccess = (): void => {
    this.success?.close();
    this.success = null;
  };

  /**
   * The sale by coded SMS, as its confirmation showed it; nothing comes back. Refused, as "شراء"
   * is, while a card sale is in flight: the SMS would sell the card a second time.
   */
  smsBill = (sale: WifiSale = this.current()): void => {
    this.closeConfirmation();
    if (this.saleBusy) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    void this.hlpr.smsBill(sale.number, sale.net, sale.unit);
  };

  getContact = (): void => {
    void this.hlpr.getContactName(this.setContactName, undefined);
  };

  setContactName = (name: string, number: string): void => {
    this.setState(() => {
      this.txtMobile.text = number;
      this.contactName = name;
    });
  };

  /** The back arrow of the header. */
  close = (): void => Generic.finish(this.ctx);
}
