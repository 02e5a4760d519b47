/*
 * Runs the trader's product screen: an action sends a request through `hlpr` with one of the
 * `set…` methods as callback, and that method checks that the reply still matters before changing
 * fields in `setState`. `lastId` is the paging cursor shared by asking, applying and refreshing
 * the list. `catId` is shared more widely: the list request, the category picker and the save all
 * send it, so the order in which it is set and a request goes out matters. `place` decides which
 * layout is drawn and whether a category reply is accepted.
 */
import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { type Params, type Row, rowsOf, rtext } from '../../params';
import { platform } from '../../platform';
import { LatestRequest, PAGE_SIZE } from '../../ui/pagedlist';
import { StateBase, TextController } from '../../ui/state';
import { BUSY_TEXT, HelperStore, type StoreReply } from '../helper';
import { ListGate } from '../paging';
import { cardPicture, imageAddress, pathPicture, priceText, shortDate } from '../paths';

// "متجري": the trader's own products, paged and searched; the category picker; the product
// form with photos from the camera or the gallery; deleting a stored photo or a product.

export const NOT_FOUND_LOCALLY = 'تعذر الحصول على بيانات المنتج';
const ADD_LABEL = 'اضافه';
const SAVE_LABEL = 'حفظ';
const PICK = { quality: 60, maxWidth: 800, maxHeight: 800 } as const;

/**
 * A new product goes from products through cats to form; editing jumps from products straight to
 * form. `closewindo` leads back to products from either.
 */
export type MyPlace = 'products' | 'cats' | 'form';

/**
 * Texts are worked out once, when the card is built, and `row` is kept for the edit and delete
 * buttons.
 */
export type MyProductCard = {
  readonly key: number;
  readonly row: Row;
  readonly id: string;
  readonly picture: string | null;
  readonly name: string;
  readonly price: string;
  readonly date: string;
};

export class _MyStoreProductsfulWidgetState extends StateBase {
  readonly hlpr = new HelperStore();
  readonly searchController = new TextController();
  readonly nameController = new TextController();
  readonly priceController = new TextController();
  readonly qtyController = new TextController();
  readonly statusController = new TextController();
  readonly descController = new TextController();

  place: MyPlace = 'products';
  /**
   * `productRows` and `productCards` run in parallel: index i is the same product in both.
   * `setDelete` relies on this, so change them together.
   */
  productRows: Row[] = [];
  productCards: MyProductCard[] = [];
  /**
   * Id of the last row applied; "" means the first page is next.
   */
  lastId = '';
  hasMore = false;
  /**
   * "" means no category chosen yet, "0" the top level, and other values come from a tapped
   * category or the edited product.
   */
  catId = '';
  catTitle = '';
  catRows: Row[] = [];
  /** Files on the device, in the order picked. */
  picked: string[] = [];
  /** Picked photos as the form shows them: local addresses of their bytes. */
  readonly previews = new Map<string, string>();
  /** Photos of the edited product on the server. */
  stored: string[] = [];
  isEdit = false;
  /**
   * Goes out with a save and with a photo deletion; "" while a new product is being entered.
   */
  editId = '';
  saveLabel = ADD_LABEL;
  saving = false;

  private readonly gate = new ListGate();
  /** The category list asked for last. */
  private readonly catsAsk = new LatestRequest();
  private seq = 0;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    // Object URLs keep their photo data in memory until revoked, so the previews have to go along
    // with the controllers.
    this.onDispose(() => {
      for (const c of [
        this.searchController,
        this.nameController,
        this.priceController,
        this.qtyController,
        this.statusController,
        this.descController,
      ])
        c.dispose();
      this.dropPreviews();
    });
  }

  private dropPreviews(): void {
    // Revoking comes before `clear`, which would lose the addresses.
    for (const url of this.previews.values()) URL.revokeObjectURL(url);
    this.previews.clear();
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    // The screen can close before this delayed call runs, which is why `onload` checks `mounted`
    // again.
    this.runLater(0, () => this.onload());
  }

  onload(): void {
    if (!this.mounted) return;
    this.gate.fresh();
    this.getItems();
  }

  // ---- the list ---------------------------------------------------------------------------

  getItems(): void {
    // Scrolling can report the list's end repeatedly. With `lastId` "40" and a request for "40"
    // pending, the second call stops here.
    if (this.gate.asked(this.lastId)) return;
    const params = this.hlpr.getMyProducts(
      this.catId,
      '1',
      this.lastId,
      this.setItems,
      this.searchController.text,
    );
    // The gate knows a request by its `params` object, not its contents, so the reply has to bring
    // back this same object; one it has not recorded is refused. Recording it inside `setState`
    // also brings up the spinner.
    this.setState(() => this.gate.sent(params));
  }

  setItems = (reply: StoreReply, params: Params): void => {
    // `take` also clears the pending request, so it is more than a test.
    if (!this.mounted || !this.gate.take(params, this.lastId)) return;
    const error = rtext(reply, 'error');
    // An error counts as an empty page: a failed first page empties the list, a failed later page
    // leaves the rows. Either way `hasMore` turns false, so scrolling asks no further until a
    // refresh.
    const rows = error === '' ? rowsOf(reply.data) : [];
    this.setState(() => {
      this.hasMore = error === '' && rows.length >= PAGE_SIZE;
      // Has to be tested before the loop below moves `lastId`. The rows of the previous list stay
      // on show until this point.
      if (this.lastId === '') {
        this.productRows = [];
        this.productCards = [];
      }
      const cards = rows.map((r) => this.blockProduct(r));
      // Ends on the last row's id: rows 9, 8, 7 leave "7" as the next cursor. An empty page leaves
      // the cursor where it was.
      for (const r of rows) this.lastId = rtext(r, 'id');
      this.productRows = [...this.productRows, ...rows];
      this.productCards = [...this.productCards, ...cards];
    });
    if (error !== '') Generic.toast(this.ctx, error);
  };

  atListEnd = (): void => {
    if (this.hasMore) this.getItems();
  };

  /** Where the list shows its spinner while a page is awaited. */
  get waitingAt(): 'top' | 'end' | null {
    return this.gate.waitingAt(this.lastId);
  }

  /** Pull down, or "بحث": the first page again, with the search text as it is. */
  swapRefresh = (): void => {
    // Forgets the pending request first. Otherwise a first page still on its way with the old
    // search text would make `getItems` return without asking.
    this.gate.fresh();
    this.lastId = '';
    this.hasMore = false;
    this.getItems();
  };

  /**
   * For `path_img` "@../p/1.jpg@../p/2.jpg" the picture comes from "p/1.jpg", the first path with
   * "../" removed. The date is cut to its first ten characters.
   */
  blockProduct(row: Row): MyProductCard {
    return {
      key: ++this.seq,
      row,
      id: rtext(row, 'id'),
      picture: cardPicture(rtext(row, 'path_img')),
      name: rtext(row, 'product_name'),
      price: priceText(rtext(row, 'price')),
      date: shortDate(rtext(row, 'date_created')),
    };
  }

  // ---- deleting a product -------------------------------------------------------------------

  delete = (row: Row): void => {
    this.hlpr.deletMyProduct(rtext(row, 'id'), this.setDelete);
  };

  setDelete = (reply: StoreReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.ctx, error);
      return;
    }
    Generic.toast(this.ctx, rtext(reply, 'success'));
    // Looks up the id the reply names, because the list may have been reloaded since the tap; a
    // product no longer listed needs no removal.
    const at = this.hlpr.getIndex(this.productRows, rtext(reply, 'id'), 'id');
    if (at < 0) return;
    // `lastId` is left alone, so paging continues from the same cursor even when the last row was
    // the one deleted.
    this.setState(() => {
      this.productRows = this.productRows.filter((_, i) => i !== at);
      this.productCards = this.productCards.filter((_, i) => i !== at);
    });
  };

  // ---- the category picker ------------------------------------------------------------------

  addClick = (): void => {
    // `place` changes before the request because `setCats` ignores replies outside the picker. The
    // picker opens at the level `catId` still holds.
    this.setState(() => (this.place = 'cats'));
    this.getCats();
  };

  getCats(): void {
    this.catsAsk.sent(this.hlpr.getCats('', this.catId, this.setCats));
  }

  /** The answer to the category tapped last; one to an earlier tap, or after the picker was left, changes nothing. */
  setCats = (reply: StoreReply, params?: Params): void => {
    if (!params || !this.catsAsk.answers(params)) return;
    if (!this.mounted || this.place !== 'cats') return;
    // The flag ends the descent: the form opens with the tapped category in `catId`.
    if (Object.hasOwn(reply, 'isproduct') && rtext(reply, 'isproduct') === '1') {
      this.setState(() => (this.place = 'form'));
      return;
    }
    // First opening. `catId` moves from "" to "0", so this branch cannot run again for the
    // repeated request. A reply with `islocal` "0", no error and top-level rows is drawn directly;
    // otherwise `getCats` asks once more, now for "0".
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
    const rows = Object.hasOwn(reply, 'data') ? rowsOf(reply.data) : [];
    // No rows means nothing lies below this category, so the form opens for it.
    this.setState(() => {
      if (rows.length === 0) this.place = 'form';
      else this.catRows = rows;
    });
  };

  catClick = (row: Row): void => {
    this.setState(() => {
      this.catId = rtext(row, 'id');
      this.catTitle = rtext(row, 'group_name');
    });
    this.getCats();
  };

  catView(row: Row): { picture: string | null; name: string } {
    // A category's `path_img` is one whole path, unlike a product's list joined by "@".
    return { picture: pathPicture(rtext(row, 'path_img')), name: rtext(row, 'group_name') };
  }

  /** Back to the list; the form keeps what it holds for the next time. */
  closewindo = (): void => {
    this.catsAsk.drop();
    // Clearing `editId` makes the next save one for a new product. `stored` keeps its old entries,
    // hidden while `isEdit` is false and replaced by the next edit.
    this.setState(() => {
      this.place = 'products';
      this.isEdit = false;
      this.saveLabel = ADD_LABEL;
      this.editId = '';
    });
  };

  // ---- photos -----------------------------------------------------------------------------

  camera = (): Promise<void> => this.pick('camera');
  studio = (): Promise<void> => this.pick('gallery');

  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    let path: string | null = null;
    try {
      path = await platform.imagePicker.pickImage({ source, ...PICK });
    } catch {
      // no picker here: nothing picked
    }
    if (path === null || !this.mounted) return;
    const picked = path;
    // The path is listed before its bytes are read, so the order of picking holds even if reads
    // finish out of turn, and a save can include the photo without its preview.
    this.setState(() => (this.picked = [...this.picked, picked]));
    const bytes = await platform.files.read(picked).catch(() => null);
    // A URL made after disposal would stay unrevoked, and overwriting an existing entry would lose
    // the address needed to revoke it.
    if (bytes && this.mounted && !this.previews.has(picked)) {
      this.previews.set(picked, URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })));
      // The map was changed in place, so an empty `setState` asks for the redraw.
      this.setState();
    }
  }

  /** A stored photo's address on the server. */
  storedAddress(path: string): string {
    return imageAddress(path);
  }

  deleteImg = (path: string): void => {
    this.hlpr.deleteImg(this.editId, path, this.setDeleteImg);
  };

  setDeleteImg = (reply: StoreReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.toast(this.ctx, error);
      return;
    }
    Generic.toast(this.ctx, rtext(reply, 'success'));
    const path = rtext(reply, 'path');
    // Removes one entry even if the path is listed twice: deleting "a.jpg" from a, b, a leaves a,
    // b. The reply's path must match the form kept in `stored`, without "../".
    const at = this.stored.lastIndexOf(path);
    if (at >= 0) this.setState(() => (this.stored = this.stored.filter((_, i) => i !== at)));
  };

  // ---- saving and editing -------------------------------------------------------------------

  /** One save per tap: a second while the first is on its way is refused. */
  addProduct = (): void => {
    if (this.saving) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    this.setState(() => (this.saving = true));
    // The values are read at the tap, so typing while the save is on its way does not alter what
    // was sent.
    this.hlpr.addProduct(
      this.catId,
      this.descController.text,
      this.editId,
      this.nameController.text,
      [...this.picked],
      this.priceController.text,
      this.qtyController.text,
      this.setAddProduct,
      this.statusController.text,
    );
  };

  setAddProduct = (reply: StoreReply): void => {
    // Reset before the other checks, so a failed save can be tried again; the form keeps its
    // contents then.
    this.saving = false;
    if (!this.mounted) return;
    this.setState();
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    this.setState(() => {
      for (const c of [
        this.nameController,
        this.priceController,
        this.qtyController,
        this.statusController,
        this.descController,
        this.searchController,
      ])
        c.clear();
      this.picked = [];
      this.dropPreviews();
      this.catId = '';
      this.catTitle = '';
    });
    // Runs after the clearing above because `getItems` reads `catId` and the search text; earlier,
    // the reload would still be narrowed by them.
    this.swapRefresh();
    this.closewindo();
  };

  editProduct = async (row: Row): Promise<void> => {
    const rows = await this.hlpr.getProductInfo(rtext(row, 'id'));
    if (!this.mounted) return;
    if (rows.length === 0) {
      Generic.toast(this.ctx, NOT_FOUND_LOCALLY);
      return;
    }
    const p = rows[0];
    // "@../p/1.jpg@../p/2.png" splits into "", "../p/1.jpg" and "../p/2.png"; the empty part is
    // dropped, "../" is removed, and only "p/1.jpg" passes the ".jpg" test.
    const stored = rtext(p, 'path_img')
      .split('@')
      .filter((part) => part !== '')
      .map((part) => part.replace(/\.\.\//g, ''))
      .filter((part) => part.includes('.jpg'));
    // The fields are filled in the same step that opens the form. `catId` takes the product's own
    // category, so an edit needs no pass through the picker.
    this.setState(() => {
      this.editId = rtext(row, 'id');
      this.nameController.text = rtext(p, 'product_name');
      this.priceController.text = rtext(p, 'price');
      this.qtyController.text = rtext(p, 'qty');
      this.descController.text = rtext(p, 'description');
      this.statusController.text = rtext(p, 'isactive');
      this.catId = rtext(p, 'cat_id');
      this.stored = stored;
      this.isEdit = true;
      this.place = 'form';
      this.saveLabel = SAVE_LABEL;
    });
  };

  close = (): void => Generic.finish(this.ctx);
}
