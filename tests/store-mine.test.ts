import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MyStoreSaleBuyfulWidgetState } from '../src/store/mysalesandbuy/state';
import { _MyStoreProductsfulWidgetState } from '../src/store/mystore/state';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { replyRead, turns } from './exchanges';
import { callerText, requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_PENDING as BUSY_TEXT } from './texts';

const NOT_FOUND_LOCALLY = 'تعذر الحصول على بيانات المنتج';

const box = withStandin();
let t: TestPlatform;
let clock: FakeClock;

// The write delay and the navigation stack are shared by the tests here: a delay of 300 left over
// would hold back the next test's table writes until its clock is advanced, and a leftover alert
// could satisfy a check on nav.top().
beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  clock = t.clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const ok = (data: Row[], extra: Record<string, unknown> = {}) => ({
  error: '',
  success: 'data',
  data,
  ...extra,
});
/**
 * Ids run downwards from the first: rows(90, 30) gives 90 to 61, so the next page is asked for
 * below 61. Fields in extra are spread last and win over the defaults.
 */
const rows = (from: number, n: number, extra: Row = {}): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from - i), product_name: `صنف ${from - i}`, ...extra }));
const toast = () => toasts.toasts[0]?.text;
/**
 * A request that was not made gives an empty map, so a lookup yields undefined and the expectation
 * fails with a readable difference instead of throwing.
 */
const sentOf = (r: RecordedRequest | undefined) => new Map(r?.params ?? []);
type Handler = (p: Map<string, string>) => unknown;
const when = (fn: Handler) => (_r: RecordedRequest, p: Map<string, string>) => fn(p);

async function openMine(): Promise<_MyStoreProductsfulWidgetState> {
  const s = new _MyStoreProductsfulWidgetState(pageCtx('MyStoreProducts', { map: mp() }));
  s.initState();
  await clock.advance(0);
  return s;
}

describe("the trader's products", () => {
  // Sets what the picker hands out next, then calls the method for that source; null plays a
  // cancelled choice. It has to be awaited, since there is one slot for the next result.
  const pick = async (
    s: _MyStoreProductsfulWidgetState,
    name: string | null,
    source: 'camera' | 'gallery',
  ) => {
    t.imagePicker.next = name === null ? null : { name, bytes: new Uint8Array([0xff, 0xd8, name.length]) };
    await (source === 'camera' ? s.camera() : s.studio());
  };

  /** The n-th answer to the list holds one product, id n: each refresh can be told apart. */
  const countedList = () => {
    // Counts from the call of countedList. The opening load takes 1, so the first save is followed
    // by 2 and the second by 3.
    let n = 0;
    box.s.reply('getMyProducts', () => ok([{ id: String(++n), product_name: `صنف ${n}` }]));
  };
  /** A save refreshes the list; that answer is awaited, shown and stored, not left to the next test. */
  const refreshedTo = async (s: _MyStoreProductsfulWidgetState, id: string) => {
    await vi.waitFor(() => expect(s.productCards.map((c) => c.id)).toEqual([id]));
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select id from storemyproducts where id = ?', [id])).toHaveLength(1),
    );
  };

  it('pages of 30 below the last id; 29 ends the paging', async () => {
    // The first page holds ids 90 to 61, the second 60 to 32: 30 + 29 = 59 cards, and the short
    // page means there is no more to ask for.
    box.s.reply(
      'getMyProducts',
      when((p) => (p.get('lastid') === '' ? ok(rows(90, 30)) : ok(rows(60, 29)))),
    );
    const s = await openMine();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(30));
    // The second call comes while the page asked for by the first is still out, and must not ask
    // for it again.
    s.atListEnd();
    s.atListEnd();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(59));
    s.atListEnd();
    await turns();
    expect(box.s.requests('getMyProducts').map((r) => sentOf(r).get('lastid'))).toEqual(['', '61']);
  });

  it('the picker walks the categories; a leaf, or one that answers with products, opens the form', async () => {
    // Category 1 answers with an empty list, so its child has to come from the rows of the full
    // list. Category 2 answers with a product marked isproduct, which opens the form although its
    // data is not empty.
    box.s.reply(
      'getCategories',
      when((p) =>
        p.get('pid') === ''
          ? ok([
              { id: '1', parent_id: '0', group_name: 'ملابس' },
              { id: '2', parent_id: '1', group_name: 'رجالي' },
            ])
          : p.get('pid') === '2'
            ? ok(rows(5, 1), { isproduct: '1' })
            : ok([]),
      ),
    );
    const s = await openMine();
    s.addClick();
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['1']));
    s.catClick(s.catRows[0]);
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['2']));
    s.catClick(s.catRows[0]);
    await vi.waitFor(() => expect(s.place).toBe('form'));
    expect([s.catId, s.catTitle, s.saveLabel]).toEqual(['2', 'رجالي', 'اضافه']);
    s.closewindo();
    // the picker resumes where it was left: a leaf opens the form at once
    s.addClick();
    await vi.waitFor(() => expect(s.place).toBe('form'));
  });

  it("the picker draws the top level from the server's list while its rows wait to be written", async () => {
    // An old row that the server no longer lists. If the top level were drawn from the table, 9
    // would show up in place of 1.
    await new Sqlite().putAllWritten('storecategory', [{ id: '9', parent_id: '0', group_name: 'قديم' }]);
    // the cache's writes wait on the clock
    Sqlite.writeDelayMs = 300;
    box.s.reply(
      'getCategories',
      when((p) =>
        p.get('pid') === ''
          ? ok([
              { id: '2', parent_id: '1', group_name: 'رجالي' },
              { id: '1', parent_id: '0', group_name: 'ملابس' },
            ])
          : ok([]),
      ),
    );
    const s = await openMine();
    s.addClick();
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['1']));
    // a step down reads the table once the list has replaced it
    s.catClick(s.catRows[0]);
    await turns();
    // The write still waits for the clock, so the list stays as it was; a read now would find the
    // old row 9 and nothing under category 1.
    expect(s.catRows.map((r) => String(r.id))).toEqual(['1']);
    await clock.advance(300);
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['2']));
    // One request, with an empty pid: the step down was answered from the table, with no question
    // to the server about category 1.
    const cats = box.s.requests('getCategories').filter((r) => sentOf(r).get('act') === 'cats');
    expect(cats.map((r) => sentOf(r).get('pid'))).toEqual(['']);
  });

  it('an answer to a category tapped before the last one changes nothing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    box.s.reply(
      'getCategories',
      when(async (p) => {
        if (p.get('pid') === '') {
          return ok([
            { id: '1', parent_id: '0', group_name: 'عطور' },
            { id: '3', parent_id: '0', group_name: 'ملابس' },
          ]);
        }
        // "عطور" is a leaf, but its answer comes late
        if (p.get('pid') === '1') {
          await gate;
          return ok([]);
        }
        return ok([{ id: '4', parent_id: '3', group_name: 'رجالي' }]);
      }),
    );
    const s = await openMine();
    s.addClick();
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['1', '3']));
    // Both taps happen with no wait between them, so two answers are out at once and the one for
    // category 1 is held by the gate.
    s.catClick(s.catRows[0]);
    s.catClick(s.catRows[1]);
    await vi.waitFor(() => expect(s.catRows.map((r) => String(r.id))).toEqual(['4']));
    release();
    // Without waiting for the late answer to be read, the check below could run ahead of it and
    // pass without testing anything.
    await replyRead(box.s.requests('getCategories').find((r) => sentOf(r).get('pid') === '1')!);
    await clock.advance(0);
    // Taken as current, the empty answer for category 1 would have opened the form; the place, id,
    // title and rows all still belong to category 3.
    expect([s.place, s.catId, s.catTitle, s.catRows.map((r) => String(r.id))]).toEqual([
      'cats',
      '3',
      'ملابس',
      ['4'],
    ]);
  });

  it('a product with two photos is sent with both files; without photos no paths go; a save sends each photo once', async () => {
    box.s.reply('addProduct', { error: '', success: 'تم الحفظ' });
    countedList();
    const s = await openMine();
    s.catId = '7';
    s.nameController.text = 'شال كشميري';
    s.priceController.text = '4500';
    s.qtyController.text = '3';
    s.statusController.text = '1';
    s.descController.text = 'صناعة يدوية';
    await pick(s, 'front.jpg', 'camera');
    await pick(s, null, 'gallery'); // cancelled
    await pick(s, 'back.jpg', 'gallery');
    expect(s.picked).toHaveLength(2);
    expect(t.imagePicker.asked.map((a) => [a.source, a.quality, a.maxWidth, a.maxHeight])).toEqual([
      ['camera', 60, 800, 800],
      ['gallery', 60, 800, 800],
      ['gallery', 60, 800, 800],
    ]);
    // The second call finds the first save still running: it gets the busy toast and sends
    // nothing, which the total of two requests further down confirms.
    s.addProduct();
    s.addProduct();
    expect(toast()).toBe(BUSY_TEXT);
    await vi.waitFor(() => expect(s.saving).toBe(false));
    const first = box.s.last('addProduct');
    expect(first?.files.map((f) => [f.field, f.name])).toEqual([
      ['uploaded_file[]', 'front.jpg'],
      ['uploaded_file[]', 'back.jpg'],
    ]);
    // Fixes the order of the fields as well as their values. The empty id goes with a new product,
    // and the paths are joined by a comma, numbered 1 and 2 because the cancelled choice took no
    // number.
    expect(callerText(first)).toBe(
      'method=addProduct&&&issrvr=1&&&name=شال كشميري&&&price=4500&&&qty=3&&&status=1&&&desc=صناعة يدوية&&&catid=7&&&id=&&&my_image_paths=/picked/1/front.jpg,/picked/2/back.jpg',
    );
    // the form is empty again, and the next save carries no photo
    expect([s.nameController.text, s.catId, s.picked.length]).toEqual(['', '', 0]);
    await refreshedTo(s, '2');
    s.addProduct();
    await vi.waitFor(() => expect(box.s.requests('addProduct')).toHaveLength(2));
    expect(sentOf(box.s.last('addProduct')).has('my_image_paths')).toBe(false);
    expect(box.s.last('addProduct')?.files).toEqual([]);
    await refreshedTo(s, '3');
  });

  it('a product with one photo is sent with that file and its path', async () => {
    box.s.reply('addProduct', { error: '', success: 'تم الحفظ' });
    countedList();
    const s = await openMine();
    s.nameController.text = 'شال';
    await pick(s, 'front.jpg', 'camera');
    s.addProduct();
    await vi.waitFor(() => expect(box.s.requests('addProduct')).toHaveLength(1));
    expect(box.s.last('addProduct')?.files.map((f) => f.name)).toEqual(['front.jpg']);
    expect(sentOf(box.s.last('addProduct')).get('my_image_paths')).toBe('/picked/1/front.jpg');
    await refreshedTo(s, '2');
  });

  it('edit fills the form from the local table; a stored photo and a product are deleted one by one', async () => {
    // The photo field of product 31 joins its entries with @. Editing it gives uploads/a.jpg and
    // uploads/b.jpg, without the leading ../, and the entry x.png is not listed. Product 30 has an
    // empty field and so no picture.
    const mine = [
      {
        id: '31',
        cat_id: '4',
        product_name: 'حقيبة جلد',
        price: '9000',
        qty: '2',
        description: 'بني',
        isactive: '1',
        path_img: '@../uploads/a.jpg@../uploads/b.jpg@x.png',
      },
      { id: '30', cat_id: '4', product_name: 'محفظة', price: '3000', path_img: '' },
    ];
    box.s.reply('getMyProducts', ok(mine));
    box.s.reply('deleteImg', { error: '', success: 'تم حذف الصورة' });
    box.s.reply('deleteProdcut', { error: '', success: 'تم حذف المنتج' });
    const s = await openMine();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(2));
    expect(s.productCards.map((c) => c.picture)).toEqual([`${box.s.url}uploads/a.jpg`, null]);

    // Edit looks the product up in the local table; an id that is not there gives a toast and
    // leaves the list in place.
    await s.editProduct({ id: '99' });
    expect([toast(), s.place]).toEqual([NOT_FOUND_LOCALLY, 'products']);
    // The cards can be shown before their rows are written, and editing reads the table, so both
    // rows are awaited first.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select id from storemyproducts')).toHaveLength(2),
    );
    await s.editProduct(s.productRows[0]);
    expect([s.place, s.saveLabel, s.editId, s.catId, s.nameController.text, s.statusController.text]).toEqual(
      ['form', 'حفظ', '31', '4', 'حقيبة جلد', '1'],
    );
    expect(s.stored).toEqual(['uploads/a.jpg', 'uploads/b.jpg']);
    s.deleteImg('uploads/a.jpg');
    await vi.waitFor(() => expect(s.stored).toEqual(['uploads/b.jpg']));
    expect([
      sentOf(box.s.last('deleteImg')).get('productid'),
      sentOf(box.s.last('deleteImg')).get('path'),
    ]).toEqual(['31', 'uploads/a.jpg']);
    s.closewindo();
    expect([s.editId, s.isEdit, s.saveLabel]).toEqual(['', false, 'اضافه']);

    s.delete(s.productRows[1]);
    await vi.waitFor(() => expect(s.productCards.map((c) => c.id)).toEqual(['31']));
    expect(toast()).toBe('تم حذف المنتج');
    // Still the opening request alone: the deleted product is dropped from the list in memory,
    // without a reload.
    expect(box.s.requests('getMyProducts')).toHaveLength(1);
  });

  it('the first of the products can be deleted', async () => {
    box.s.reply('getMyProducts', ok(rows(40, 3)));
    box.s.reply('deleteProdcut', { error: '', success: 'تم حذف المنتج' });
    const s = await openMine();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(3));
    // Position 0 is the edge case: code that tests a found index for truth would take it for not
    // found.
    s.delete(s.productRows[0]);
    await vi.waitFor(() => expect(s.productCards.map((c) => c.id)).toEqual(['39', '38']));
    expect(s.productRows.map((r) => String(r.id))).toEqual(['39', '38']);
  });

  it('a refused save keeps the whole form and says why', async () => {
    box.s.reply('addProduct', { error: 'السعر غير صحيح', success: '' });
    const s = await openMine();
    s.nameController.text = 'قلم';
    await pick(s, 'p.jpg', 'camera');
    s.addProduct();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('السعر غير صحيح'));
    // Text and photo stay for another try, and saving is released; left set, it would block that
    // try as a second tap.
    expect([s.nameController.text, s.picked.length, s.saving]).toEqual(['قلم', 1, false]);
  });

  it('a photo that can no longer be read refuses the save with the data-processing text; nothing is sent', async () => {
    box.s.reply('addProduct', { error: '', success: 'تم الحفظ' });
    const s = await openMine();
    s.nameController.text = 'قلم';
    await pick(s, 'front.jpg', 'camera');
    await pick(s, 'back.jpg', 'gallery');
    // the second picture's file has gone since it was picked
    t.files.put(s.picked[1], { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob);
    s.addProduct();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('خطأ في معالجة البيانات.'));
    expect([s.nameController.text, s.picked.length, s.saving]).toEqual(['قلم', 2, false]);
    // The readable photo must not go out on its own: a failed read stops the whole save.
    expect(box.s.requests('addProduct')).toHaveLength(0);
  });
});

describe('sales and purchases statements', () => {
  async function openStatement(clnt: string | null): Promise<_MyStoreSaleBuyfulWidgetState> {
    const map = clnt === null ? mp({ title: 'مبيعاتي' }) : mp({ title: 'مشترياتي', clnt });
    const s = new _MyStoreSaleBuyfulWidgetState({ nav }, map);
    s.initState();
    await clock.advance(0);
    return s;
  }
  const cells = (s: _MyStoreSaleBuyfulWidgetState) => s.tableRows.map((r) => r.cells.join(' | '));

  it('four columns with amounts formatted; purchases send clnt "1", sales send it empty', async () => {
    // Whole amounts get a thousands separator, 12500 becoming 12,500. A price that is not a number
    // and an empty sum are shown as they came.
    box.s.reply(
      'getPaidProducts',
      ok([
        { id: '9', invo_no: '3001', product_name: 'عسل', price: '12500', qty: '2', sumitem: '25000' },
        { id: '8', invo_no: '3002', product_name: 'بن', price: 'مجاني', qty: '1', sumitem: '' },
      ]),
    );
    const buy = await openStatement('1');
    await vi.waitFor(() => expect(buy.tableRows).toHaveLength(3));
    expect(cells(buy)).toEqual([
      'المنتج | السعر | الكمية | الاجمالي',
      'عسل | 12,500 | 2 | 25,000',
      'بن | مجاني | 1 | ',
    ]);
    expect(sentOf(box.s.last('getPaidProducts')).get('clnt')).toBe('1');
    const sales = await openStatement(null);
    await vi.waitFor(() => expect(sales.tableRows).toHaveLength(3));
    expect(sentOf(box.s.last('getPaidProducts')).get('clnt')).toBe('');
  });

  it('an empty first page shows the header alone; an error shows nothing but the toast; 30 lines page on', async () => {
    box.s.replyOnce('getPaidProducts', ok([]));
    const s = await openStatement('');
    await vi.waitFor(() => expect(cells(s)).toEqual(['المنتج | السعر | الكمية | الاجمالي']));
    expect(s.hasMore).toBe(false);

    box.s.replyOnce('getPaidProducts', { error: 'لا توجد صلاحية', success: '' });
    s.refresh();
    await vi.waitFor(() => expect(toast()).toBe('لا توجد صلاحية'));
    // After an error not even the header is left, which tells a refusal from an empty statement.
    expect(s.tableRows).toEqual([]);

    // 30 lines and the header make 31 rows; the page below id 21 adds 2 for 33.
    box.s.reply(
      'getPaidProducts',
      when((p) => (p.get('lastid') === '' ? ok(rows(50, 30)) : ok(rows(20, 2)))),
    );
    s.searchController.text = 'عسل';
    s.refresh();
    await vi.waitFor(() => expect(s.tableRows).toHaveLength(31));
    s.atListEnd();
    await vi.waitFor(() => expect(s.tableRows).toHaveLength(33));
    const last = sentOf(box.s.last('getPaidProducts'));
    expect([last.get('lastid'), last.get('txtsearch')]).toEqual(['21', 'عسل']);
    await requestsArrive(box.s, 4);
  });
});
