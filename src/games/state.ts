import { config } from '../config';
import { charges } from '../conn/charges';
import { ofEndedRequest } from '../conn/session';
import { Generic, type SaleSummary, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import type { Params, Row } from '../params';
import { rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { BUSY_TEXT, OneConfirmation } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { type GameReply, gameCharge, gameCost, gameCostText, gamePrice, HelperGame, rials } from './helper';

// A game's top-up screen: the game's unit tiles, the order sheet with the fields a unit needs,
// the confirmation, and the order online or by coded SMS. Logic only; the view draws it.

/** The dialog kind of the order sheet. */
export const ORDER_SHEET = 'gameorder';

const LOAD_DELAY_MS = 200;

/** What an order sends, taken when its confirmation was asked for, with the cost and summary it showed. */
type GameOrder = {
  unitid: string;
  email: string;
  mobile: string;
  playerid: string;
  playername: string;
  zoneid: string;
} & Partial<SaleSummary>;

/** The order fields by the key that names them in a unit's `unit_fields`, in their order. */
export const FIELDS = [
  { key: 'numid', label: 'رقم اللاعب', keyboard: 'number', field: 'txtPlayerId' },
  { key: 'zoneid', label: 'زون ايدي', keyboard: 'number', field: 'txtZoneId' },
  { key: 'email', label: 'البريد الالكتروني (الايميل)', keyboard: 'text', field: 'txtEmail' },
  { key: 'mobile', label: 'رقم الهاتف', keyboard: 'number', field: 'txtMobile' },
] as const;

export type GameField = (typeof FIELDS)[number];

export class _MyGamefulWidgetState extends StateBase {
  readonly hlpr = new HelperGame();
  /** The game group; null when the opener gave none. */
  readonly row: Row | null;
  readonly backColor: string;
  readonly textColor: string;
  dollarRate = '';
  saudiRate = '';
  /** `unit_fields` of the unit whose order sheet opened last. */
  unitFields = '';
  tiles: Row[] = [];
  readonly txtPlayerId = new TextController();
  readonly txtMobile = new TextController();
  readonly txtPlayerName = new TextController();
  readonly txtZoneId = new TextController();
  readonly txtEmail = new TextController();
  contactName = '';
  isbusy = false;

  private sheet: EntryHandle | null = null;
  private readonly conf = new OneConfirmation();
  /** The order in flight, or last sent: its success hands on its own values. */
  private sent: GameOrder | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    map: Params,
  ) {
    super();
    const given = (map as Map<string, unknown>).get('row');
    this.row = given !== null && typeof given === 'object' && !Array.isArray(given) ? (given as Row) : null;
    const back = this.row ? rtext(this.row, 'back_color') : '';
    const text = this.row ? rtext(this.row, 'text_color') : '';
    this.backColor = back !== '' ? back : '#525252';
    this.textColor = this.backColor === '#ffffff' ? '#000000' : text !== '' ? text : '#ffffff';
    this.onDispose(() => {
      for (const c of this.controllers()) c.dispose();
      this.conf.close();
      this.sheet?.close();
    });
  }

  private controllers(): TextController[] {
    return [this.txtPlayerId, this.txtMobile, this.txtPlayerName, this.txtZoneId, this.txtEmail];
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.hlpr.settings.get('usd_conv').then((v) => this.setState(() => (this.dollarRate = v)));
    void this.hlpr.settings.get('sar_conv').then((v) => this.setState(() => (this.saudiRate = v)));
    const timer = platform.clock.setTimeout(() => this.onload(), LOAD_DELAY_MS);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    this.getUnits('');
  }

  get title(): string {
    return this.row ? rtext(this.row, 'group_name') : '';
  }

  /** The group's units; "1" asks the server afresh. Without a group nothing is loaded. */
  getUnits = (issrvr: string): void => {
    if (!this.mounted || !this.row) return;
    void this.hlpr.getUnits(issrvr, this.row, this.setUnits);
  };

  refresh = (): void => this.getUnits('1');

  /** The group's units are awaited, from the opening until a list has come. */
  get loading(): boolean {
    return this.row !== null && !this.unitsShown;
  }
  private unitsShown = false;

  setUnits = (reply: GameReply): void => {
    if (!this.mounted) return;
    this.unitsShown = true;
    const group = rtext(this.row, 'id');
    const error = rtext(reply, 'error');
    this.setState(() => {
      this.tiles = error === '' ? rowsOf(reply.data).filter((u) => rtext(u, 'group_id') === group) : [];
    });
    if (error !== '') Generic.toast(this.ctx, error);
  };

  /** The tile's price pair: the foreign label and the rials. */
  tilePrice(unit: Row): { label: string; rials: string } {
    const p = gamePrice(unit, this.dollarRate, this.saudiRate, true);
    return { label: p.label, rials: rials(p.price) };
  }

  /** The fields the open unit asks for. */
  shownFields(): GameField[] {
    return FIELDS.filter((f) => this.unitFields.includes(f.key));
  }

  get showsPlayerName(): boolean {
    return this.unitFields.includes('playername');
  }

  /** Opens the order sheet of a unit; one at a time. */
  modal(unit: Row): void {
    if (Object.hasOwn(unit, 'unit_fields')) {
      this.setState(() => {
        this.unitFields = rtext(unit, 'unit_fields');
      });
    }
    this.sheet?.close();
    this.sheet = this.ctx.nav.open('sheet', ORDER_SHEET, { state: this, unit }, { dismissible: true });
  }

  closeSheet = (): void => {
    this.sheet?.close();
    this.sheet = null;
  };

  /** "شراء" of the order sheet: the confirmation, refused while one is open or being priced. */
  blockClock(unit: Row): Promise<EntryHandle | null> {
    // what the confirmation's buttons send: the order sheet's fields of this moment
    const order = this.current(unit);
    return this.conf.open(async () => {
      const body = await this.bodyConf(unit, order);
      if (!this.mounted) return null;
      return Generic.confirm(body, this.ctx, this.footerConf(unit, order), { hasala: true });
    });
  }

  /** The order of `unit` with the fields as they are now. */
  private current(unit: Row): GameOrder {
    return {
      unitid: rtext(unit, 'id'),
      email: this.txtEmail.text,
      mobile: this.txtMobile.text,
      playerid: this.txtPlayerId.text,
      playername: this.txtPlayerName.text,
      zoneid: this.txtZoneId.text,
    };
  }

  /** This game's kind of charge: each game's screen holds its own top-up. */
  get charge(): string {
    return gameCharge(rtext(this.row, 'id'));
  }

  /** The confirmation's content; writes the pending order into `config`, and its cost and summary into `order`. */
  async bodyConf(unit: Row, order?: GameOrder): Promise<UiNode> {
    const p = gamePrice(unit, this.dollarRate, this.saudiRate, false);
    const found = await this.hlpr.getOpPrcnt(rtext(unit, 'service_id'));
    const rate = found === '' ? '0' : found;
    const cost = gameCost(p.price, rate);
    config.amountopaid = gameCostText(cost);
    config.taklfalast = gameCostText(cost);
    config.lastkhdmakabina = this.title + ' فئة: ' + rtext(unit, 'unit_name');
    if (order) {
      order.cost = config.taklfalast;
      order.summary = config.lastkhdmakabina;
    }
    return [
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      {
        ui: 'rows',
        rows: [
          ['اللعبة', this.title],
          ['الفئة', rtext(unit, 'unit_name')],
          ['السعر', p.label],
          ['النسبة', rate + ' %'],
          ['التكلفة', rials(cost)],
        ],
      },
    ];
  }

  footerConf(unit: Row, order: GameOrder = this.current(unit)): UiNode {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'شراء', color: '#525252', onTap: () => this.getBill(unit, order), testId: 'game-buy' },
        { label: 'عبرالرسائل', color: '#2196f3', onTap: () => this.smsBill(unit, order), testId: 'game-sms' },
        { label: 'الغاء', color: '#e43131', onTap: () => this.conf.close(), testId: 'game-cancel' },
      ],
    };
  }

  /**
   * The online order: one at a time, on this screen and app-wide (an order of a screen closed
   * since may still be unanswered); the confirmation and the order sheet close first.
   */
  getBill(unit: Row, o: GameOrder = this.current(unit)): void {
    this.conf.close();
    if (this.isbusy) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    this.closeSheet();
    const { email, mobile, playerid, playername, unitid, zoneid } = o;
    if (!this.hlpr.getBill(email, mobile, playerid, playername, this.setBill, unitid, zoneid, this.charge)) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    this.sent = o;
    this.setState(() => {
      this.isbusy = true;
    });
  }

  /**
   * The order by coded SMS; it sends nothing to the server and changes no field. Refused, as
   * "شراء" is, while this game's top-up is in flight (from this screen or one closed since).
   */
  smsBill(unit: Row, o: GameOrder = this.current(unit)): void {
    this.conf.close();
    if (this.isbusy || charges.holding(this.charge)) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    void this.hlpr.smsBill(o.mobile, o.playerid, o.unitid);
  }

  /** The order's outcome, shown also when the screen has closed meanwhile. */
  setBill = (reply: GameReply, params: Params): void => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.shownOn(this.ctx);
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    this.txtMobile.text = '';
    this.txtPlayerName.text = '';
    this.txtPlayerId.text = '';
    const balance = rtext(reply, 'userbalance');
    const o = this.sent;
    const done = Generic.doned(balance, ctx, () => done.close(), rtext(reply, 'success'), {
      map: reply,
      params,
      sale: o?.cost !== undefined ? { cost: o.cost, summary: o.summary ?? '' } : undefined,
    });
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

  close = (): void => Generic.finish(this.ctx);
}
