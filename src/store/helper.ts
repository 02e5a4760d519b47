import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { containsPattern, Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { PAGE_SIZE } from '../ui/pagedlist';

// The shop's data service: its eleven server requests (cache first for the lists), the one
// dispatcher that stores server rows and hands each reply to its slot, and the cart and
// favourites, which live on the phone only and answer in the server's reply shape.

export type StoreReply = ReplyObject;
/** A slot: the decoded reply, and the parameter map of the request it answers. */
export type StoreHandler = (reply: StoreReply, params: Params) => void;
/** The answer of a cart or favourites change. */
export type LocalReply = { error: string; success: string; id: string; act: 'add' | 'remove' };
export type LocalHandler = (reply: LocalReply) => void;

/** A second order or save while the first is on its way. */
export const BUSY_TEXT = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';

const CART = 'storecarttbl';
const FAV = 'storefavtbl';

const CART_ADDED = 'تم الاضافة لسلة المشتريات بنجاح!';
const CART_NOT_ADDED = 'لم يتم الاضافة لسلة المشتريات!';
const CART_REMOVED = 'تم الازالة من سلة المشتريات بنجاح!';
const CART_NOT_REMOVED = 'لم يتم ازالة المنتج من سلة المشتريات!';
const FAV_ADDED = 'تم الاضافة للمفضلة بنجاح!';
const FAV_NOT_ADDED = 'لم يتم الاضافة للمفضلة!';
const FAV_REMOVED = 'تم الازالة من المفضلة بنجاح!';
const FAV_NOT_REMOVED = 'لم يتم ازالة المنتج من المفضلة!';

/** A last id fit for the "below it" condition: row ids are whole numbers. */
function belowId(lastid: string): number | null {
  return /^\s*\d+\s*$/.test(lastid) ? Number(lastid) : null;
}

/** One local list query: its text (the table after the first " from ") and its bound values. */
type LocalQuery = { sql: string; args: unknown[] };

function listQuery(table: string, conds: Array<[string, unknown]>, paged = true): LocalQuery {
  const where = conds.map(([c]) => c);
  const sql =
    `select * from ${table} ` +
    (where.length ? `where ${where.join(' and ')} ` : '') +
    (paged ? `order by id desc limit ${PAGE_SIZE}` : '');
  return { sql, args: conds.flatMap(([, v]) => (v === undefined ? [] : [v])) };
}

/**
 * The product a card stands for: a cart or favourites row names it in `product_id` (its
 * product columns are empty while the product is not cached), a catalogue row in `id`.
 */
export function productIdOf(row: Row): string {
  return Object.hasOwn(row, 'product_id') ? rtext(row, 'product_id') : rtext(row, 'id');
}

/** "3250.0", "12.5", "0.0": a decimal number that always shows a fraction. */
export function decimalText(n: number): string {
  const r = Math.round(n * 1e6) / 1e6;
  return Number.isInteger(r) ? `${r}.0` : String(r);
}

export class HelperStore {
  setCats: StoreHandler | null = null;
  setProducts: StoreHandler | null = null;
  setPaid: StoreHandler | null = null;
  setTraders: StoreHandler | null = null;
  setPaidProducts: StoreHandler | null = null;
  setMyProducts: StoreHandler | null = null;
  setDeleteMyProduct: StoreHandler | null = null;
  setAddProduct: StoreHandler | null = null;
  setDeleteImg: StoreHandler | null = null;
  setVote: StoreHandler | null = null;
  setProductOption: StoreHandler | null = null;

  readonly sqlite = new Sqlite();
  readonly con: Connect;

  /** The cart and favourites tables; every local operation waits for them. */
  private readonly ready: Promise<void>;
  /** The cart rows (their ids) that a checkout request carried. */
  private readonly ordered = new WeakMap<Params, number[]>();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.ready = this.sqlite.storeinit().catch(() => undefined);
  }

  // ---- server requests ------------------------------------------------------------------

  /**
   * Sends a list request once connectivity is known: from the cache when `local`, else to the
   * server. A read of `written` from the cache waits for the rows still on their way to it.
   */
  private sendList(
    method: string,
    params: Params,
    issrvr: string,
    local: (online: boolean) => LocalQuery | null,
    written?: string,
  ): void {
    void (async () => {
      const online = await this.con.isConnected();
      const q = local(online);
      if (q && written) await this.sqlite.writesDone(written);
      params.set('issrvr', q ? '' : issrvr);
      params.set('query', q ? q.sql : '');
      this.con.conn(method, params, { queryArgs: q?.args ?? [] });
    })();
  }

  /** One page of products. Returns the request's parameter map, which its reply comes back with. */
  getProductst(
    catid: string,
    issrvr: string,
    lastid: string,
    offerprod: string,
    callback: StoreHandler,
    traderid: string,
    txtsearch: string,
  ): Params {
    this.setProducts = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
      ['catid', catid],
      ['lastid', lastid],
      ['txtsearch', txtsearch],
      ['traderid', traderid],
      ['offerprod', offerprod],
    ]);
    this.sendList('getProducts', params, issrvr, (online) => {
      if (online && txtsearch === '') return null;
      const conds: Array<[string, unknown]> = [];
      if (catid !== '') conds.push(['cat_id=?', catid]);
      const below = belowId(lastid);
      if (lastid !== '') conds.push(['id<?', below ?? 0]);
      if (traderid !== '') conds.push(['client_id=?', traderid]);
      if (txtsearch !== '') {
        if (Generic.isnumeric(txtsearch)) conds.push(['item_code=?', txtsearch]);
        else conds.push(["product_name LIKE ? ESCAPE '\\'", containsPattern(txtsearch)]);
      }
      if (offerprod === '1') conds.push(["old_price IS NOT NULL and old_price<>''", undefined]);
      return listQuery('storeproducts', conds);
    });
    return params;
  }

  getCats(issrvr: string, pid: string, callback: StoreHandler): Params {
    this.setCats = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
      ['pid', pid],
      ['act', 'cats'],
    ]);
    this.sendList(
      'getCategories',
      params,
      issrvr,
      (online) => {
        if (online && pid === '') return null;
        return pid === ''
          ? { sql: 'select * from storecategory ', args: [] }
          : listQuery('storecategory', [['parent_id=?', pid]], false);
      },
      'storecategory',
    );
    return params;
  }

  /**
   * The categories under `pid` among the rows of a whole list, in the order the cache gives them
   * once the list is stored (by id).
   */
  static categoriesUnder(rows: readonly Row[], pid: string): Row[] {
    const id = (r: Row) => Number(rtext(r, 'id'));
    return rows
      .filter((r) => rtext(r, 'parent_id') === pid)
      .sort((a, b) => (Number.isFinite(id(a)) && Number.isFinite(id(b)) ? id(a) - id(b) : 0));
  }

  getTraders(issrvr: string, callback: StoreHandler): Params {
    this.setTraders = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
    ]);
    this.sendList('getTraders', params, issrvr, (online) =>
      online && issrvr !== '' ? null : { sql: 'select * from storetraders ', args: [] },
    );
    return params;
  }

  getProductOption(issrvr: string, callback: StoreHandler): Params {
    this.setProductOption = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
      ['act', 'getproductoption'],
    ]);
    this.sendList('getCategories', params, issrvr, (online) =>
      online && issrvr !== '' ? null : { sql: 'select * from productsoptions ', args: [] },
    );
    return params;
  }

  /** A page of the trader's sales (`clnt` empty) or purchases (`clnt` "1"). */
  getPaidProducts(
    clnt: string,
    issrvr: string,
    lastid: string,
    callback: StoreHandler,
    txtsearch: string,
  ): Params {
    this.setPaidProducts = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
      ['lastid', lastid],
      ['txtsearch', txtsearch],
      ['clnt', clnt],
    ]);
    this.sendList('getPaidProducts', params, issrvr, (online) => {
      if (online && issrvr !== '') return null;
      const conds: Array<[string, unknown]> = [];
      if (lastid !== '') conds.push(['id<?', belowId(lastid) ?? 0]);
      if (txtsearch !== '') {
        if (Generic.isnumeric(txtsearch)) conds.push(['invo_no=?', txtsearch]);
        else conds.push(["product_name LIKE ? ESCAPE '\\'", containsPattern(txtsearch)]);
      }
      return listQuery(clnt === '1' ? 'storebuyproducts' : 'storesalesproducts', conds);
    });
    return params;
  }

  getMyProducts(
    catid: string,
    issrvr: string,
    lastid: string,
    callback: StoreHandler,
    txtsearch: string,
  ): Params {
    this.setMyProducts = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['query', ''],
      ['lastid', lastid],
      ['txtsearch', txtsearch],
      ['catid', catid],
    ]);
    this.sendList('getMyProducts', params, issrvr, (online) => {
      if (online && issrvr !== '') return null;
      const conds: Array<[string, unknown]> = [];
      if (lastid !== '') conds.push(['id<?', belowId(lastid) ?? 0]);
      if (catid !== '') conds.push(['cat_id=?', catid]);
      if (txtsearch !== '') conds.push(["product_name LIKE ? ESCAPE '\\'", containsPattern(txtsearch)]);
      return listQuery('storemyproducts', conds);
    });
    return params;
  }

  /**
   * The checkout: sends every cart row as `cartitems`. The cart is left as it is; on success
   * the caller removes the rows this order carried (`clearCart` with the reply's parameters).
   * `sent` is false when a checkout is in flight already (from a screen closed since): then
   * nothing is sent and no reply follows.
   */
  paid(
    copon: string,
    paidlater: string,
    address: string,
    mobile: string,
    name: string,
    callback: StoreHandler,
  ): { params: Params; sent: Promise<boolean> } {
    this.setPaid = callback;
    const params = mp([
      ['issrvr', '1'],
      ['address', address],
      ['name', name],
      ['mobile', mobile],
      ['paidlater', paidlater],
      ['cartitems', ''],
      ['copon', copon],
    ]);
    const sent = (async () => {
      let rows: Row[] = [];
      try {
        await this.ready;
        rows = await this.sqlite.getData(`select * from ${CART}`);
      } catch {
        // no cart table: an empty order, which the server answers
      }
      // a row without a product is no order line
      rows = rows.filter((r) => rtext(r, 'product_id') !== '');
      params.set('cartitems', HelperStore.cartItems(rows));
      this.ordered.set(
        params,
        rows.map((r) => Number(r.id)),
      );
      return this.con.conn('paidCart', params);
    })();
    return { params, sent };
  }

  /** "qty,product_id,option_id" per cart row with a product, joined by ";". */
  static cartItems(rows: readonly Row[]): string {
    return rows
      .filter((r) => rtext(r, 'product_id') !== '')
      .map((r) => {
        const option = rtext(r, 'option_id');
        return `${rtext(r, 'qty')},${rtext(r, 'product_id')},${option === '' ? '0' : option}`;
      })
      .join(';');
  }

  vote(callback: StoreHandler, traderid: string, vote: string): Params {
    this.setVote = callback;
    const params = mp([
      ['issrvr', '1'],
      ['traderid', traderid],
      ['vote', vote],
    ]);
    this.con.conn('voteTrader', params);
    return params;
  }

  addProduct(
    catid: string,
    desc: string,
    id: string,
    name: string,
    images: readonly string[],
    price: string,
    qty: string,
    callback: StoreHandler,
    status: string,
  ): Params {
    this.setAddProduct = callback;
    const params = mp([
      ['issrvr', '1'],
      ['name', name],
      ['price', price],
      ['qty', qty],
      ['status', status],
      ['desc', desc],
      ['catid', catid],
      ['id', id],
    ]);
    if (images.length > 0) params.set('my_image_paths', images.join(','));
    this.con.conn('addProduct', params);
    return params;
  }

  deletMyProduct(productid: string, callback: StoreHandler): Params {
    this.setDeleteMyProduct = callback;
    const params = mp([
      ['issrvr', '1'],
      ['productid', productid],
    ]);
    this.con.conn('deleteProdcut', params);
    return params;
  }

  deleteImg(productid: string, path: string, callback: StoreHandler): Params {
    this.setDeleteImg = callback;
    const params = mp([
      ['issrvr', '1'],
      ['productid', productid],
      ['path', path],
    ]);
    this.con.conn('deleteImg', params);
    return params;
  }

  // ---- the dispatcher ---------------------------------------------------------------------

  /** Stores server rows and hands the reply to its slot, whatever its error. */
  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    const r = replyOrFailure(reply, method, params);
    const store = rtext(r, 'error') === '' && params.get('islocal') === '0';
    const rows = store ? rowsOf(r.data) : [];
    const put = (table: string, istr = false) => this.sqlite.putAll(table, rows, istr).catch(() => undefined);

    if (params.get('act') === 'getproductoption') {
      if (store) void put('productsoptions', true);
      this.setProductOption?.(r, params);
      return;
    }
    switch (method) {
      case 'getCategories':
        if (params.get('act') !== 'cats') return;
        if (store) {
          if (Object.hasOwn(r, 'isproduct')) void put('storeproducts');
          // The screen draws the reply's own rows; a read of the table waits for them (getCats).
          else void put('storecategory', params.get('pid') === '');
        }
        this.setCats?.(r, params);
        return;
      case 'getProducts':
        if (store) void put('storeproducts');
        this.setProducts?.(r, params);
        return;
      case 'paidCart':
        this.setPaid?.(r, params);
        return;
      case 'getTraders':
        // The list always comes whole; rows without an id would otherwise pile up.
        if (store) void put('storetraders', true);
        this.setTraders?.(r, params);
        return;
      case 'getPaidProducts':
        if (store) void put(params.get('clnt') === '1' ? 'storebuyproducts' : 'storesalesproducts');
        this.setPaidProducts?.(r, params);
        return;
      case 'getMyProducts':
        if (store) void put('storemyproducts');
        this.setMyProducts?.(r, params);
        return;
      case 'deleteProdcut':
        this.setDeleteMyProduct?.({ ...r, id: params.get('productid') ?? '' }, params);
        return;
      case 'addProduct':
        this.setAddProduct?.(r, params);
        return;
      case 'deleteImg':
        this.setDeleteImg?.({ ...r, path: params.get('path') ?? '' }, params);
        return;
      case 'voteTrader':
        this.setVote?.(r, params);
        return;
    }
  }

  // ---- cart and favourites (this phone only) ------------------------------------------------

  private async db() {
    await this.ready;
    return this.sqlite.conn();
  }

  private async insert(table: string, cols: string[], values: unknown[]): Promise<number> {
    try {
      const db = await this.db();
      const r = await db.run(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        values,
      );
      return r.lastInsertRowid;
    } catch {
      // the unique keys refuse a second row for the same product (and option)
      return 0;
    }
  }

  private async remove(table: string, productId: string): Promise<number> {
    try {
      const db = await this.db();
      return (await db.run(`DELETE FROM ${table} WHERE product_id=?`, [productId])).changes;
    } catch {
      return 0;
    }
  }

  private static answer(
    ok: boolean,
    id: string,
    act: 'add' | 'remove',
    success: string,
    error: string,
  ): LocalReply {
    return ok ? { error: '', success, id, act } : { error, success: '', id, act };
  }

  async addToCart(productId: string, optionId: string, qty: string, callback: LocalHandler): Promise<void> {
    // a card without a product (one not cached yet) puts nothing in the cart
    const rowid =
      productId === ''
        ? 0
        : await this.insert(CART, ['product_id', 'qty', 'option_id'], [productId, qty, optionId || '0']);
    callback(HelperStore.answer(rowid >= 1, productId, 'add', CART_ADDED, CART_NOT_ADDED));
  }

  /** Takes every cart row of the product away, whatever its option. */
  async removeFromCart(productId: string, callback: LocalHandler): Promise<void> {
    const n = await this.remove(CART, productId);
    callback(HelperStore.answer(n > 0, productId, 'remove', CART_REMOVED, CART_NOT_REMOVED));
  }

  async updateCartQty(productId: string, qty: number): Promise<void> {
    try {
      const db = await this.db();
      await db.run(`UPDATE ${CART} SET qty=? WHERE product_id=?`, [String(Math.trunc(qty)), productId]);
    } catch {
      // no cart yet
    }
  }

  /** Empties the cart; given a checkout's parameters, removes only the rows that order carried. */
  async clearCart(order?: Params): Promise<void> {
    try {
      const db = await this.db();
      if (!order) {
        await db.run(`DELETE FROM ${CART}`);
        return;
      }
      const ids = this.ordered.get(order) ?? [];
      if (ids.length > 0)
        await db.runEach(
          `DELETE FROM ${CART} WHERE id=?`,
          ids.map((id) => [id]),
        );
    } catch {
      // nothing to clear
    }
  }

  async addToFav(productId: string, callback: LocalHandler): Promise<void> {
    const rowid = await this.insert(FAV, ['product_id'], [productId]);
    callback(HelperStore.answer(rowid >= 1, productId, 'add', FAV_ADDED, FAV_NOT_ADDED));
  }

  async removeFromfav(productId: string, callback: LocalHandler): Promise<void> {
    const n = await this.remove(FAV, productId);
    callback(HelperStore.answer(n > 0, productId, 'remove', FAV_REMOVED, FAV_NOT_REMOVED));
  }

  /**
   * The cached products joined to `table`, newest product first; empty while a table is missing.
   * `extra` names further columns of `table` (the cart's stored quantity).
   */
  private async joined(table: string, extra = ''): Promise<Row[]> {
    try {
      await this.ready;
      if (!(await this.sqlite.isTblExists('storeproducts')) || !(await this.sqlite.isTblExists(table)))
        return [];
      return await this.sqlite.getData(
        `select ${table}.product_id, ${extra}storeproducts.* from ${table} left join storeproducts on storeproducts.id=${table}.product_id order by storeproducts.id desc `,
      );
    } catch {
      return [];
    }
  }

  /** The cart rows, each with the quantity stored for it as `cart_qty`. */
  getCartList(): Promise<Row[]> {
    return this.joined(CART, `${CART}.qty as cart_qty, `);
  }

  getFavList(): Promise<Row[]> {
    return this.joined(FAV);
  }

  /** The cart total, quantity times the cached price; a row without a cached price counts 0. */
  async getCartSum(): Promise<string> {
    let rows: Row[] = [];
    try {
      await this.ready;
      rows = await this.sqlite.getData(
        `select ${CART}.qty, storeproducts.price from ${CART} left join storeproducts on storeproducts.id=${CART}.product_id `,
      );
    } catch {
      // no products cached yet
    }
    let sum = 0;
    for (const r of rows) {
      const q = Number(rtext(r, 'qty'));
      const p = Number(rtext(r, 'price'));
      if (Number.isFinite(q) && Number.isFinite(p)) sum += q * p;
    }
    return decimalText(sum);
  }

  async getProductInfo(productId: string): Promise<Row[]> {
    try {
      return await this.sqlite.getData('select * from storemyproducts where id=?', [productId]);
    } catch {
      return [];
    }
  }

  // ---- lookups over rows --------------------------------------------------------------------

  listContains(rows: readonly Row[], productId: string): boolean {
    return rows.some((r) => rtext(r, 'product_id') === productId);
  }

  getIndex(rows: readonly Row[], value: string, field: string): number {
    for (let i = rows.length - 1; i >= 0; i--) if (rtext(rows[i], field) === value) return i;
    return -1;
  }

  getOptionName(optionId: string, options: readonly Row[]): string {
    const i = this.getIndex(options, optionId, 'id');
    return i < 0 ? '' : rtext(options[i], 'option_name');
  }
}
