import { isClientFailure, isWellFormed, type ReplyObject } from '../../conn/replies';
import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { type Params, type Row, rowsOf, rtext } from '../../params';
import { platform } from '../../platform';
import { PENDING_TEXT } from '../../ui/confirmation';
import { LatestRequest, PAGE_SIZE } from '../../ui/pagedlist';
import { StateBase, TextController } from '../../ui/state';
import { HelperWifiManager } from './helper';

// The network owner's panel: his networks, a network's stock by unit, the card tables, the
// card batch form and the unit table with its form. Logic only; the views draw it.

export const NO_NETS_TEXT =
  'في معرضك لا يوجد بعد شبكات واي فاي! تواصل مع الادارة اذا كنت ترغب في اضافة شبكة الواي فاي الخاصة بك الى حسابك' +
  '\n' +
  'من خلال هذا القسم ستتمكن من التحكم وإدارة شبكات الواي فاي الخاصة بك بشكل كامل. مثل تحديد الفئات والاسعار لكل شبكة، اضافة كروت الشبكات، ومعرفة تقارير كل شبكة!';
export const MODE_ADD = 'اضافه';
export const MODE_SAVE = 'حفظ';

export type Place = '' | 'mywifinets' | 'gallery' | 'cards' | 'add' | 'units';

const pageKey = (net: string, unit: string, status: string, lastId: string) =>
  [net, unit, status, lastId].join('\u0000');

export class _MyWifiManagerfulWidgetState extends StateBase {
  readonly hlpr = new HelperWifiManager();

  place: Place = '';
  selNet: Row = {};
  selUnitId = '';
  selUnitName = '';
  status = '';

  /** The network entries, the gallery entries, the cards shown and the unit rows. */
  nets: Row[] = [];
  gallery: Row[] = [];
  cards: Row[] = [];
  units: Row[] = [];

  /** The paging key of the card table. */
  lastCardId = '';
  more = false;

  readonly txtCards = new TextController();
  readonly txtName = new TextController();
  readonly txtPrice = new TextController();
  editUnitId = '';
  /** The network of the unit being edited: a save names that one, whatever is open now. */
  editNetId = '';
  mode: string = MODE_ADD;

  // One request of each kind at a time; a second tap is refused, not sent again.
  formBusy = false;
  batchBusy = false;
  readonly deletingCards = new Set<string>();
  readonly deletingUnits = new Set<string>();
  /** The networks are awaited. */
  netsLoading = false;
  /** The network whose stock, and the one whose units, are awaited (null for none). */
  galleryAsked: string | null = null;
  unitsAsked: string | null = null;
  /**
   * A network's stock and its units are shown only as the answer to the one asked for last: an
   * earlier answer, of the same network too, would put back what a later one replaced.
   */
  private readonly galleryAsk = new LatestRequest();
  private readonly unitsAsk = new LatestRequest();
  /** The card page asked for last; any other page's reply is stale. */
  private pendingPage: string | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.onDispose(() => {
      this.txtCards.dispose();
      this.txtName.dispose();
      this.txtPrice.dispose();
    });
  }

  get selNetId(): string {
    return rtext(this.selNet, 'id');
  }
  get selNetName(): string {
    return rtext(this.selNet, 'name');
  }

  get cardsLoading(): boolean {
    return this.pendingPage !== null;
  }

  /** The open gallery's, or the open unit table's, rows are awaited. */
  get galleryLoading(): boolean {
    return this.galleryAsked !== null && this.galleryAsked === this.selNetId;
  }
  get unitsLoading(): boolean {
    return this.unitsAsked !== null && this.unitsAsked === this.selNetId;
  }

  /** The header bar: chosen network, its name and the chosen unit. */
  get bar(): string {
    return `${this.selNetId} | ${this.selNetName} | ${this.selUnitName} | `;
  }

  /** Shows a reply's error, if it has one; true when it had. */
  private shownError(reply: ReplyObject): boolean {
    const error = rtext(reply, 'error');
    if (error === '') return false;
    Generic.alrtok(this.ctx, error);
    return true;
  }

  /** Called once the panel is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const timer = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    this.setState();
    this.getMyWifiNets();
  }

  getMyWifiNets(): void {
    this.setState(() => {
      this.place = 'mywifinets';
      this.netsLoading = true;
    });
    void this.hlpr.getMyWifiNets(this.setMyWifiNets);
  }

  setMyWifiNets = (reply: ReplyObject): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.netsLoading = false;
    });
    const rows = rowsOf(reply.data);
    // the owner's networks exist even when the server cannot be reached: a failed request says
    // what failed, and only the server's own answer says he has none
    if (isWellFormed(reply) && isClientFailure(reply)) {
      Generic.alrtok(this.ctx, reply.error);
      return;
    }
    if (rtext(reply, 'error') !== '' || rows.length === 0) {
      Generic.alrtok(this.ctx, NO_NETS_TEXT);
      return;
    }
    this.setState(() => {
      this.nets = [...this.nets, ...rows];
    });
  };

  private choose(row: Row): void {
    this.setState(() => {
      this.selNet = row;
    });
  }

  galleryClick(row: Row): void {
    this.choose(row);
    this.getGallery();
  }

  getGallery(): void {
    this.setState(() => {
      this.place = 'gallery';
      this.galleryAsked = this.selNetId;
    });
    this.galleryAsk.sent(this.hlpr.getMyWifiGallery(this.selNetId, this.setGallery));
  }

  setGallery = (reply: ReplyObject, params: Params): void => {
    // a late reply of another network's gallery, or an earlier one of this network, is dropped
    if (!this.galleryAsk.answers(params)) return;
    this.setState(() => {
      this.galleryAsked = null;
    });
    if (!this.mounted || params.get('networkid') !== this.selNetId || this.shownError(reply)) return;
    this.setState(() => {
      this.gallery = rowsOf(reply.data);
    });
  };

  /** From the gallery: a unit's cards, all of them ("") or by status ("0"). */
  gotocards(_networkId: string, unitId: string, status: string, row: Row): void {
    this.setState(() => {
      this.selUnitId = unitId;
      this.status = status;
      this.selUnitName = rtext(row, 'unit_name');
      this.lastCardId = '';
    });
    this.getCards();
  }

  /** From a network entry: the network's cards, no unit filter. */
  showCards(row: Row): void {
    this.choose(row);
    this.setState(() => {
      this.selUnitId = '';
      this.selUnitName = '';
      this.status = '';
      this.lastCardId = '';
    });
    this.getCards();
  }

  getCards(): void {
    this.setState(() => {
      this.place = 'cards';
      this.pendingPage = pageKey(this.selNetId, this.selUnitId, this.status, this.lastCardId);
    });
    void this.hlpr.getWifiCards(this.lastCardId, this.selNetId, this.setCards, this.status, this.selUnitId);
  }

  /** The card table was scrolled to its end. */
  cardsAtEnd(): void {
    if (!this.mounted || this.place !== 'cards' || !this.more || this.cardsLoading) return;
    this.getCards();
  }

  setCards = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted) return;
    const key = pageKey(
      params.get('networkid') ?? '',
      params.get('unitid') ?? '',
      params.get('status') ?? '',
      params.get('lastid') ?? '',
    );
    // a page of a table that was left, or asked for twice
    if (key !== this.pendingPage) return;
    this.pendingPage = null;
    if (rtext(reply, 'error') !== '') {
      this.setState(() => {
        this.more = false;
      });
      Generic.alrtok(this.ctx, rtext(reply, 'error'));
      return;
    }
    const rows = rowsOf(reply.data);
    this.setState(() => {
      const firstPage = this.lastCardId === '' || this.lastCardId === '0';
      this.cards = firstPage ? rows : [...this.cards, ...rows];
      this.more = rows.length >= PAGE_SIZE;
      if (rows.length > 0) this.lastCardId = rtext(rows[rows.length - 1], 'id');
    });
  };

  deleteCard(row: Row): void {
    const id = rtext(row, 'id');
    if (this.deletingCards.has(id)) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    this.setState(() => this.deletingCards.add(id));
    this.hlpr.deleteCard(id, this.selNetId, this.setDeleteCard, this.selUnitId);
  }

  setDeleteCard = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted) return;
    const asked = params.get('cardid') ?? '';
    this.setState(() => this.deletingCards.delete(asked));
    if (this.shownError(reply)) return;
    Generic.alrtok(this.ctx, rtext(reply, 'success'));
    const id = rtext(reply, 'id') || asked;
    this.setState(() => {
      this.cards = this.cards.filter((c) => rtext(c, 'id') !== id);
    });
  };

  showAddPlace(row: Row): void {
    this.setState(() => {
      this.selUnitId = rtext(row, 'unit_id');
      this.selUnitName = rtext(row, 'unit_name');
      this.place = 'add';
    });
  }

  /** The batch goes as typed or pasted; the server reads the cards out of it. */
  addCard = (): void => {
    if (this.batchBusy) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    this.setState(() => {
      this.batchBusy = true;
    });
    this.hlpr.addCards(this.selNetId, this.setAddCards, this.txtCards.text, this.selUnitId);
  };

  setAddCards = (reply: ReplyObject): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.batchBusy = false;
    });
    if (this.shownError(reply)) return;
    Generic.alrtok(this.ctx, rtext(reply, 'success'));
    this.setState(() => this.txtCards.clear());
  };

  closeAddPlace = (): void => {
    this.setState(() => {
      this.place = 'gallery';
    });
  };

  closeGallery = (): void => {
    this.setState(() => {
      this.place = 'mywifinets';
    });
  };

  getUnits(row: Row): void {
    this.choose(row);
    this.setState(() => {
      this.place = 'units';
      this.unitsAsked = this.selNetId;
    });
    this.unitsAsk.sent(this.hlpr.getUnits(this.selNetId, this.setUnits));
  }

  setUnits = (reply: ReplyObject, params: Params): void => {
    // a late reply of another network's units, or an earlier one of this network, is dropped
    if (!this.unitsAsk.answers(params)) return;
    this.setState(() => {
      this.unitsAsked = null;
    });
    if (!this.mounted || params.get('networkid') !== this.selNetId || this.shownError(reply)) return;
    this.setState(() => {
      this.units = rowsOf(reply.data);
    });
  };

  /** The unit form's button: adds a unit, or saves the one being edited. */
  addUnit = (): void => {
    if (this.formBusy) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    this.setState(() => {
      this.formBusy = true;
    });
    if (this.mode === MODE_SAVE) {
      this.hlpr.updateUnit(
        this.txtName.text,
        this.editNetId,
        this.txtPrice.text,
        this.setAddUnit,
        this.editUnitId,
      );
    } else {
      this.hlpr.addUnit(this.selNetId, this.txtPrice.text, this.setAddUnit, this.txtName.text);
    }
  };

  /** The reply to adding or saving a unit; the request says which it was and with what. */
  setAddUnit = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.formBusy = false;
    });
    if (this.shownError(reply)) return;
    const saved = params.get('action') === 'save';
    const id = saved ? (params.get('unitid') ?? '') : rtext(reply, 'id');
    const unit: Row = { name: params.get('name') ?? '', price: params.get('price') ?? '', id };
    const here = params.get('networkid') === this.selNetId;
    this.txtName.clear();
    this.txtPrice.clear();
    Generic.alrtok(this.ctx, rtext(reply, 'success'));
    this.setState(() => {
      if (saved) {
        this.mode = MODE_ADD;
        this.editUnitId = '';
        this.editNetId = '';
        // the table shows what was saved
        if (here) this.units = this.units.map((u) => (rtext(u, 'id') === id ? { ...u, ...unit } : u));
      } else if (here) {
        this.units = [unit, ...this.units];
      }
    });
  };

  updateUnit(row: Row): void {
    this.setState(() => {
      this.txtName.text = rtext(row, 'name');
      this.txtPrice.text = rtext(row, 'price');
      this.editUnitId = rtext(row, 'id');
      this.editNetId = this.selNetId;
      this.mode = MODE_SAVE;
    });
  }

  deleteUnit(row: Row): void {
    const id = rtext(row, 'id');
    if (this.deletingUnits.has(id)) {
      Generic.toast(this.ctx, PENDING_TEXT);
      return;
    }
    this.setState(() => this.deletingUnits.add(id));
    this.hlpr.deleteUnit(this.selNetId, this.setDeleteUnit, id);
  }

  setDeleteUnit = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted) return;
    const asked = params.get('unitid') ?? '';
    this.setState(() => this.deletingUnits.delete(asked));
    if (this.shownError(reply)) return;
    Generic.alrtok(this.ctx, rtext(reply, 'success'));
    const at = this.getUnitIndex(rtext(reply, 'id') || asked);
    if (at < 0) return;
    this.setState(() => {
      this.units = this.units.filter((_u, i) => i !== at);
    });
  };

  /** The position of the last unit row with this id; -1 when none. */
  getUnitIndex(id: string): number {
    for (let i = this.units.length - 1; i >= 0; i--) if (rtext(this.units[i], 'id') === id) return i;
    return -1;
  }

  /** The back button of the app bar. */
  close = (): void => Generic.finish(this.ctx);
}
