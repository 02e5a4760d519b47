import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { type Params, type Row, rowsOf, rtext } from '../params';
import { OneConfirmation } from '../ui/confirmation';
import { NewestReply, PAGE_SIZE } from '../ui/pagedlist';
import { StateBase, TextController } from '../ui/state';
import { BUSY_TEXT, HelperStore, type LocalReply, productIdOf, type StoreReply } from './helper';

import { ListGate } from './paging';
import { cardPicture, detailPictures, pathPicture, priceText, shortDate, voteResult } from './paths';

// The shop screen: the catalogue (categories, products, offers, traders, search) on page 0, the
// favourites on page 1 and the cart with its checkout on page 2; the product card and what it
// leads to (detail, option picker, quantity, trader vote). Logic only; the views draw it.

export const LATER_ONLY_LOCAL = 'الدفع عند التسليم متاح فقط في التوصيل الداخلي';
export const ALL_PRODUCTS = 'كافة المنتجات';
export const OFFERS = 'العروض';

/** The firm's management, always the first trader. */
const MANAGEMENT: Row = {
  path_img: 'logo',
  name_f: 'الادارة',
  client_id: '0',
  notes: 'الادارة',
  resvote: '10',
};
const LOAD_DELAY_MS = 300;

export type Place = 'cats' | 'products' | 'traders';

/** What a product card shows, worked out when the card is built. */
export type ProductCard = {
  readonly key: number;
  readonly row: Row;
  readonly id: string;
  readonly picture: string | null;
  readonly title: string;
  readonly code: string;
  readonly oldPrice: string | null;
  readonly price: string;
  readonly date: string;
  readonly trader: string;
  readonly qty: string;
  readonly fav: boolean;
  /** Built on the cart page: the cart button removes. */
  readonly remove: boolean;
};

export type TraderCard = {
  readonly key: number;
  readonly row: Row;
  /** "logo" for the app's own picture, an address, or null for none. */
  readonly picture: string | null;
  readonly name: string;
  readonly address: string;
  readonly vote: string;
};

export type OptionEntry = { id: string; name: string };

/** The quantity a cart row holds, "1" when it holds none. */
function cartQty(row: Row): string {
  const q = rtext(row, 'cart_qty');
  return q === '' ? '1' : q;
}

/** The trader line of a product: the management, or the trader's name. */
export function traderText(row: Row): string {
  return rtext(row, 'client_id') === '0' ? 'التاجر: الإدارة' : `التاجر: ${rtext(row, 'clientname')}`;
}

export class _MyStorefulWidgetState extends StateBase {
  readonly hlpr = new HelperStore();
  readonly searchController = new TextController();
  readonly nameController = new TextController();
  readonly mobileController = new TextController();
  readonly addressController = new TextController();
  readonly coponController = new TextController();

  placeName: Place = 'cats';
  catId = '';
  traderId = '';
  offerProd = '';
  lastId = '';
  hasMore = false;
  groupName = '';
  traderName = '';
  catRows: Row[] = [];
  productRows: Row[] = [];
  productCards: ProductCard[] = [];
  traderCards: TraderCard[] = [];
  tabIndex = 0;
  favRows: Row[] = [];
  favCards: ProductCard[] = [];
  favCount = 0;
  cartRows: Row[] = [];
  cartCards: ProductCard[] = [];
  cartCount = 0;
  cartSum = '0';
  readonly qtyMap = new Map<string, string>();
  detailRow: Row = {};
  productOptions: Row[] = [];
  voteValue = '';
  /** The button chosen in the open vote form; a new form starts with none. */
  voteChosen = -1;
  localDelivery = false;
  paidLater = '';
  /** The toggles as the open checkout form shows them: unselected each time it opens. */
  formDelivery = false;
  formLater = false;
  /** A checkout is on its way. */
  isPaying = false;
  /** The request whose reply page 0 waits for (categories, products or traders); null for none. */
  listWaiting: Params | null = null;
  /** The traders and the product options, each in the order asked: a late list never replaces a refresh's. */
  private readonly tradersOrder = new NewestReply();
  private readonly optionsOrder = new NewestReply();

  /** Replies of an older list, or of a page already applied, are dropped. */
  private readonly gate = new ListGate();
  /** Set while an action empties the search field itself, so the change starts no list of its own. */
  private quietSearch = false;
  private seq = 0;
  private started = false;

  private detail: EntryHandle | null = null;
  private picker: EntryHandle | null = null;
  private voteSheet: EntryHandle | null = null;
  /** The checkout form: one at a time. */
  private readonly payForm = new OneConfirmation();

  constructor(readonly ctx: Ctx) {
    super();
    this.onDispose(() => {
      for (const c of [
        this.searchController,
        this.nameController,
        this.mobileController,
        this.addressController,
        this.coponController,
      ])
        c.dispose();
      // what this screen opened has nothing left to act on
      for (const h of [this.detail, this.picker, this.voteSheet]) h?.close();
      this.payForm.close();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(LOAD_DELAY_MS, () => void this.onload());
    this.searchController.addListener(this.onKeySrch);
  }

  async onload(): Promise<void> {
    if (!this.mounted) return;
    this.getCats();
    const lists = Promise.all([this.getFav(), this.getCart()]);
    this.optionsOrder.sent(this.hlpr.getProductOption('', this.setProductOption));
    await lists;
  }

  // ---- lists and their generations --------------------------------------------------------

  /** A fresh list from here on: whatever older requests bring is not shown. */
  private freshList(): void {
    this.gate.fresh();
    this.hasMore = false;
    this.lastId = '';
  }

  private setSearchQuietly(text: string): void {
    this.quietSearch = true;
    try {
      this.searchController.text = text;
    } finally {
      this.quietSearch = false;
    }
  }

  // ---- menu -------------------------------------------------------------------------------

  allTraders = (): void => {
    const asked = this.tradersOrder.sent(this.hlpr.getTraders('', this.setTraders));
    this.freshList();
    this.setState(() => {
      this.placeName = 'traders';
      this.listWaiting = asked;
    });
  };

  allcats = (): void => {
    this.freshList();
    this.catId = '0';
    this.getCats();
    this.setState(() => (this.placeName = 'cats'));
  };

  allProducts = (): void => this.everyProduct(ALL_PRODUCTS, '');

  offerProducts = (): void => this.everyProduct(OFFERS, '1');

  /** A fresh list of every category and trader's products, or of the offers only. */
  private everyProduct(groupName: string, offerProd: '' | '1'): void {
    this.freshList();
    this.setState(() => {
      this.offerProd = offerProd;
      this.lastId = '';
      this.catId = '';
      this.traderId = '';
      this.traderName = '';
      this.groupName = groupName;
      this.productCards = [];
      this.productRows = [];
      this.placeName = 'products';
    });
    this.getProducts();
  }

  // ---- categories -------------------------------------------------------------------------

  getCats(): void {
    this.waitFor(this.hlpr.getCats('', this.catId, this.setCats));
  }

  /** A categories request of the current list, whose reply page 0 now waits for. */
  private waitFor(params: Params): void {
    this.gate.sent(params, false);
    this.setState(() => {
      this.listWaiting = params;
    });
  }

  /** The reply page 0 waits for has come: the spinner goes, whatever the reply brings. */
  private answered(params: Params): void {
    if (params !== this.listWaiting) return;
    this.setState(() => {
      this.listWaiting = null;
    });
  }

  /** Where page 0 shows its spinner: over a new list, under the rows for the next page. */
  get waitingAt(): 'top' | 'end' | null {
    if (this.listWaiting === null) return null;
    return this.placeName === 'products' && this.lastId !== '' ? 'end' : 'top';
  }

  setCats = (reply: StoreReply, params: Params): void => {
    if (this.mounted) this.answered(params);
    // an answer for a view the agent has left behind
    if (!this.mounted || !this.gate.current(params) || this.placeName !== 'cats') return;
    if (Object.hasOwn(reply, 'isproduct') && rtext(reply, 'isproduct') === '1') {
      this.applyProducts(reply);
      return;
    }
    if (this.catId === '') {
      this.catId = '0';
      // The whole list from the server holds the top level: drawn now, not read back once stored.
      const top =
        params.get('islocal') === '0' && rtext(reply, 'error') === ''
          ? HelperStore.categoriesUnder(rowsOf(reply.data), '0')
          : [];
      if (top.length > 0) this.setState(() => (this.catRows = top));
      else this.getCats();
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length > 0) {
      this.setState(() => (this.catRows = rows));
      return;
    }
    this.getProducts();
  };

  catClick = (row: Row): void => {
    this.freshList();
    this.setState(() => {
      this.catId = rtext(row, 'id');
      this.lastId = '';
      this.groupName = rtext(row, 'group_name');
    });
    this.getCats();
  };

  /** A category cell: its picture (null for the app's logo) and its name. */
  catView(row: Row): { picture: string | null; name: string } {
    return { picture: pathPicture(rtext(row, 'path_img')), name: rtext(row, 'group_name') };
  }

  // ---- products ---------------------------------------------------------------------------

  getProducts(): void {
    this.setState(() => (this.placeName = 'products'));
    // the same page of the same list is on its way already
    if (this.gate.asked(this.lastId)) return;
    const p = this.hlpr.getProductst(
      this.catId,
      '1',
      this.lastId,
      this.offerProd,
      this.setProducts,
      this.traderId,
      this.searchController.text,
    );
    this.gate.sent(p);
    this.setState(() => {
      this.listWaiting = p;
    });
  }

  setProducts = (reply: StoreReply, params: Params): void => {
    if (this.mounted) this.answered(params);
    // an older list, or a page that has been applied already
    if (!this.mounted || !this.gate.take(params, this.lastId)) return;
    this.applyProducts(reply);
  };

  private applyProducts(reply: StoreReply): void {
    const error = rtext(reply, 'error');
    if (error !== '') {
      this.setState(() => {
        this.placeName = 'products';
        this.hasMore = false;
        if (this.lastId === '') {
          this.productRows = [];
          this.productCards = [];
        }
      });
      Generic.toast(this.ctx, error);
      return;
    }
    const rows = rowsOf(reply.data);
    this.setState(() => {
      this.placeName = 'products';
      if (this.lastId === '') {
        this.productRows = [];
        this.productCards = [];
      }
      this.hasMore = rows.length >= PAGE_SIZE;
      const cards = rows.map((r) => this.blockProduct(r));
      for (const r of rows) this.lastId = rtext(r, 'id');
      this.productRows = [...this.productRows, ...rows];
      this.productCards = [...this.productCards, ...cards];
    });
  }

  /** The product list was scrolled to its end. */
  atListEnd = (): void => {
    if (this.hasMore) this.getProducts();
  };

  onKeySrch = (): void => {
    if (this.quietSearch || !this.mounted) return;
    this.freshList();
    this.lastId = '';
    this.getProducts();
  };

  swapRefresh = (): void => {
    this.freshList();
    this.lastId = '';
    this.setSearchQuietly('');
    this.getProducts();
  };

  // ---- traders ----------------------------------------------------------------------------

  setTraders = (reply: StoreReply, params?: Params): void => {
    if (!this.mounted) return;
    if (params) this.answered(params);
    if (!params || !this.tradersOrder.take(params)) return;
    const error = rtext(reply, 'error');
    const rows = error === '' ? rowsOf(reply.data) : [];
    this.setState(() => {
      this.traderCards = [MANAGEMENT, ...rows].map((r) => this.blockTrader(r));
    });
    if (error !== '') Generic.toast(this.ctx, error);
  };

  blockTrader(row: Row): TraderCard {
    const path = rtext(row, 'path_img');
    return {
      key: ++this.seq,
      row,
      picture: path === 'logo' ? 'logo' : pathPicture(path),
      name: rtext(row, 'name_f'),
      address: `العنوان: ${rtext(row, 'notes')}`,
      vote: voteResult(row.resvote),
    };
  }

  traderClick = (row: Row): void => {
    this.freshList();
    this.setState(() => {
      this.traderName = rtext(row, 'name_f');
      this.traderId = rtext(row, 'client_id');
      this.placeName = 'products';
      this.productCards = [];
      this.productRows = [];
      this.lastId = '';
      this.setSearchQuietly('');
      this.groupName = '';
      this.catId = '';
    });
    this.getProducts();
  };

  // ---- sync ---------------------------------------------------------------------------------

  refresh = (): void => {
    this.freshList();
    this.waitFor(this.hlpr.getCats('1', '', this.setCats));
    this.tradersOrder.sent(this.hlpr.getTraders('1', this.setTraders));
    this.optionsOrder.sent(this.hlpr.getProductOption('1', this.setProductOption));
    this.setState(() => (this.placeName = 'cats'));
  };

  setProductOption = (reply: StoreReply, params?: Params): void => {
    if (!this.mounted || !params || !this.optionsOrder.take(params) || rtext(reply, 'error') !== '') return;
    // an open option picker shows the names as soon as they are here
    this.setState(() => (this.productOptions = rowsOf(reply.data)));
  };

  // ---- pages --------------------------------------------------------------------------------

  /** A tab was tapped; the view moves the pages. */
  _onTab = (index: number): void => {
    this.setState(() => (this.tabIndex = index));
    void this.onpageChanged(index);
  };

  /** The pages were swiped to `index`. */
  pageSwiped = (index: number): void => {
    if (index === this.tabIndex) return;
    this._onTab(index);
  };

  async onpageChanged(index: number): Promise<void> {
    if (index === 1) await this.getFav();
    else if (index === 2) await this.getCart();
  }

  async getFav(): Promise<void> {
    const rows = await this.hlpr.getFavList();
    if (!this.mounted) return;
    this.setState(() => {
      this.favRows = rows;
      this.favCount = rows.length;
      this.favCards = rows.map((r) => this.blockProduct(r));
    });
  }

  /** The cart list, its count and its total, all three from the table as it is now. */
  async getCart(): Promise<void> {
    const rows = await this.hlpr.getCartList();
    const sum = await this.hlpr.getCartSum();
    if (!this.mounted) return;
    this.setState(() => {
      this.cartRows = rows;
      this.cartCount = rows.length;
      this.cartCards = rows.map((r) => this.blockProduct(r));
      this.cartSum = sum;
    });
  }

  /** The total line's amount. */
  get cartTotal(): string {
    return Generic.money(this.cartSum);
  }

  private async refreshSum(): Promise<void> {
    const sum = await this.hlpr.getCartSum();
    if (this.mounted) this.setState(() => (this.cartSum = sum));
  }

  // ---- the product card ---------------------------------------------------------------------

  private qtyOf(id: string): string {
    return this.qtyMap.get(id) ?? '1';
  }

  blockProduct(row: Row): ProductCard {
    const id = productIdOf(row);
    const old = rtext(row, 'old_price');
    return {
      key: ++this.seq,
      row,
      id,
      picture: cardPicture(rtext(row, 'path_img')),
      title: rtext(row, 'product_name'),
      code: rtext(row, 'item_code'),
      oldPrice: Object.hasOwn(row, 'old_price') && old !== '' && old !== 'null' ? Generic.money(old) : null,
      price: priceText(rtext(row, 'price')),
      date: shortDate(rtext(row, 'date_created')),
      trader: traderText(row),
      // a cart row shows what the cart holds; other cards the quantity chosen on this screen
      qty: Object.hasOwn(row, 'cart_qty') ? cartQty(row) : this.qtyOf(id),
      fav: this.hlpr.listContains(this.favRows, id),
      remove: this.tabIndex === 2,
    };
  }

  /** The cards and rows of the page on show, and the key that finds a product among them. */
  private currentPage(): { rows: Row[]; cards: 'productCards' | 'favCards' | 'cartCards'; key: string } {
    if (this.tabIndex === 1) return { rows: this.favRows, cards: 'favCards', key: 'product_id' };
    if (this.tabIndex === 2) return { rows: this.cartRows, cards: 'cartCards', key: 'product_id' };
    return { rows: this.productRows, cards: 'productCards', key: 'id' };
  }

  plsuQty = (row: Row, dir: string): void => {
    const id = productIdOf(row);
    const onCart = this.tabIndex === 2 && Object.hasOwn(row, 'cart_qty');
    const n = Number.parseInt(onCart ? cartQty(row) : this.qtyOf(id), 10);
    let qty = Number.isFinite(n) ? n : 1;
    if (dir === 'p') qty += 1;
    else if (qty > 1) qty -= 1;
    if (onCart) {
      // the cart page changes the stored quantity, on every cart row of the product
      this.setState(() => {
        this.cartRows = this.cartRows.map((r) =>
          productIdOf(r) === id ? { ...r, cart_qty: String(qty) } : r,
        );
        this.cartCards = this.cartCards.map((c) =>
          c.id === id ? this.blockProduct({ ...c.row, cart_qty: String(qty) }) : c,
        );
      });
      void this.hlpr.updateCartQty(id, qty).then(() => this.refreshSum());
      return;
    }
    const page = this.currentPage();
    const at = this.hlpr.getIndex(page.rows, id, page.key);
    this.setState(() => {
      this.qtyMap.set(id, String(qty));
      if (at >= 0) this.replaceCard(page.cards, at, row);
    });
  };

  private replaceCard(list: 'productCards' | 'favCards' | 'cartCards', at: number, row: Row): void {
    if (at < 0 || at >= this[list].length) return;
    const next = [...this[list]];
    next[at] = this.blockProduct(row);
    this[list] = next;
  }

  addOrRmvToCart = (row: Row, optionid = '0', sel = 0): void => {
    if (sel === 1) this.closePicker();
    const id = productIdOf(row);
    const options = Object.hasOwn(row, 'qty_text') ? rtext(row, 'qty_text') : '';
    if (options !== '' && sel === 0) {
      this.frmProductOption(row, options);
      return;
    }
    if (this.hlpr.listContains(this.cartRows, id)) void this.hlpr.removeFromCart(id, this.setAddToCart);
    else void this.hlpr.addToCart(id, optionid, this.qtyOf(id), this.setAddToCart);
  };

  /** The options of a product, by the ids its `qty_text` lists. */
  optionEntries(options: string): OptionEntry[] {
    return options.split('&').map((entry) => {
      const eq = entry.indexOf('=');
      const id = eq < 0 ? entry : entry.slice(0, eq);
      return { id, name: this.hlpr.getOptionName(id, this.productOptions) };
    });
  }

  frmProductOption(row: Row, options: string): void {
    this.closePicker();
    this.picker = Generic.confirm(
      {
        ui: 'store-options',
        state: this,
        options,
        pick: (id: string) => this.addOrRmvToCart(row, id, 1),
      },
      this.ctx,
      { ui: 'buttons', buttons: [{ label: 'الغاء', color: '#525252', wide: true, onTap: this.closePicker }] },
      { icn: false, label: rtext(row, 'product_name') },
    );
  }

  private closePicker = (): void => {
    this.picker?.close();
    this.picker = null;
  };

  setAddToCart = async (reply: LocalReply): Promise<void> => {
    if (!this.mounted) return;
    if (reply.error !== '') {
      Generic.toast(this.ctx, reply.error);
      return;
    }
    Generic.toast(this.ctx, reply.success);
    const rows = await this.hlpr.getCartList();
    const sum = await this.hlpr.getCartSum();
    if (!this.mounted) return;
    this.setState(() => {
      if (reply.act === 'remove' && this.tabIndex === 2) {
        // every card of the product goes: it left the cart with all its options
        this.cartCards = this.cartCards.filter((c) => rtext(c.row, 'product_id') !== reply.id);
      }
      this.cartRows = rows;
      this.cartCount = rows.length;
      this.cartSum = sum;
    });
  };

  addOrRmvToFav = (row: Row): void => {
    const id = productIdOf(row);
    if (this.hlpr.listContains(this.favRows, id)) void this.hlpr.removeFromfav(id, this.setAddToFav);
    else void this.hlpr.addToFav(id, this.setAddToFav);
  };

  setAddToFav = async (reply: LocalReply): Promise<void> => {
    if (!this.mounted) return;
    if (reply.error !== '') {
      Generic.toast(this.ctx, reply.error);
      return;
    }
    Generic.toast(this.ctx, reply.success);
    const rows = await this.hlpr.getFavList();
    if (!this.mounted) return;
    this.setState(() => {
      this.favRows = rows;
      this.favCount = rows.length;
      const at = this.hlpr.getIndex(this.productRows, reply.id, 'id');
      if (at >= 0) this.replaceCard('productCards', at, this.productRows[at]);
      if (this.tabIndex === 1 && reply.act === 'remove') {
        this.favCards = this.favCards.filter((c) => rtext(c.row, 'product_id') !== reply.id);
      }
    });
  };

  // ---- detail and vote --------------------------------------------------------------------

  /** What the detail dialog shows of a product. */
  detailView(row: Row) {
    return {
      name: rtext(row, 'product_name'),
      price: `السعر: ${Generic.money(rtext(row, 'price'))}`,
      qty: `الكمية المتاحة: ${rtext(row, 'qty')}`,
      trader: traderText(row),
      date: shortDate(rtext(row, 'date_created')),
      description: rtext(row, 'description'),
      pictures: detailPictures(rtext(row, 'path_img')),
    };
  }

  /** The trader's picture in the vote form ("logo" for the app's own) and the name shown. */
  voteView(row: Row): { picture: string | null; name: string } {
    const path = rtext(row, 'path_img');
    const picture = path === 'logo' ? 'logo' : path.includes('@') ? cardPicture(path) : pathPicture(path);
    return { picture, name: rtext(row, 'name_f') };
  }

  productClick = (row: Row): void => {
    this.detailRow = row;
    this.detail?.close();
    this.detail = Generic.confirm(
      { ui: 'store-detail', state: this, row },
      this.ctx,
      this.closeButton(() => this.detail?.close()),
      { icn: false, label: rtext(row, 'product_name') },
    );
  };

  private closeButton(onTap: () => void) {
    return { ui: 'buttons', buttons: [{ label: 'اغلاق', color: '#525252', wide: true, onTap }] };
  }

  voteForm = (row: Row): void => {
    this.voteSheet?.close();
    this.setState(() => (this.voteChosen = -1));
    this.voteSheet = Generic.confirm(
      { ui: 'store-vote', state: this, row },
      this.ctx,
      {
        ui: 'buttons',
        buttons: [
          { label: 'تصويت', color: '#525252', onTap: () => this.vote(row), testId: 'store-vote-send' },
          { label: 'الغاء', color: '#e43131', onTap: () => this.voteSheet?.close() },
        ],
      },
      { icn: false, label: 'تصويت' },
    );
  };

  chooseVote = (index: number): void => {
    this.setState(() => {
      this.voteChosen = index;
      this.voteValue = String(index + 1);
    });
  };

  vote(row: Row): void {
    this.hlpr.vote(this.setVote, rtext(row, 'client_id'), this.voteValue);
  }

  setVote = (reply: StoreReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    Generic.toast(this.ctx, error === '' ? rtext(reply, 'success') : error);
    this.voteSheet?.close();
    this.voteSheet = null;
  };

  // ---- checkout -----------------------------------------------------------------------------

  paidform = (): void => {
    if (this.payForm.busy) return;
    if (this.isPaying) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    // the form shows the choices that "دفع" will send
    this.setState(() => {
      this.formDelivery = this.localDelivery;
      this.formLater = this.paidLater === '1';
    });
    this.payForm.openNow(() =>
      Generic.confirm(
        { ui: 'store-checkout', state: this },
        this.ctx,
        {
          ui: 'buttons',
          buttons: [
            { label: 'دفع', color: '#525252', onTap: this.doPaid, testId: 'store-pay-send' },
            { label: 'الغاء', color: '#e43131', onTap: this.closePayForm },
          ],
        },
        { icn: false, label: 'الدفع' },
      ),
    );
  };

  private closePayForm = (): void => {
    this.payForm.close();
  };

  setlTawseel = (selected: boolean): void => {
    this.setState(() => {
      this.localDelivery = selected;
      this.formDelivery = selected;
    });
  };

  selPaidLater = (selected: boolean): void => {
    this.setState(() => {
      this.paidLater = selected ? '1' : '';
      this.formLater = selected;
    });
  };

  /** Sends the cart: one order at a time, whatever the taps, on this screen and app-wide. */
  doPaid = (): void => {
    this.closePayForm();
    if (this.isPaying) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    if (!this.localDelivery && this.paidLater === '1') {
      Generic.alrtok(this.ctx, LATER_ONLY_LOCAL);
      return;
    }
    this.setState(() => (this.isPaying = true));
    const { sent } = this.hlpr.paid(
      this.coponController.text,
      this.paidLater,
      this.addressController.text,
      this.mobileController.text,
      this.nameController.text,
      this.setPaid,
    );
    void sent.then((ok) => {
      if (ok) return;
      // the cart ordered from a screen closed since is still unanswered
      this.isPaying = false;
      this.setState();
      Generic.toast(this.ctx, BUSY_TEXT);
    });
  };

  /** The order's outcome is shown even when the screen has closed meanwhile. */
  setPaid = async (reply: StoreReply, params: Params): Promise<void> => {
    this.isPaying = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.shownOn(this.ctx);
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    Generic.alrtok(ctx, rtext(reply, 'success'));
    if (this.mounted) {
      this.nameController.clear();
      this.mobileController.clear();
      this.addressController.clear();
    }
    // only what this order carried: a product put in the cart meanwhile stays
    await this.hlpr.clearCart(params);
    await this.getCart();
  };

  close = (): void => Generic.finish(this.ctx);
}
