/*
 * Runs the state object of the order form without rendering it: which lines a field list gives,
 * how the lists load, what the order map holds, and how confirming and sending behave. `open`
 * builds a form and starts its load, tests then wait for the scripted server, fill the text
 * controllers and call `submit`, which puts a confirmation on the navigation stack. Buttons,
 * pickers and alerts are reached through the props of the entries on that stack, so the stack is
 * shared state and is reset before each test. Sending starts with a tap on the confirmation, not
 * with `submit`, and the reply shows up later as an alert entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import { installPlatform, platform } from '../src/platform';
import { FakeClock } from '../src/platform/clock/fake';
import type { MemoryFileStore } from '../src/platform/files/memory';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MySubmitfulWidgetState, type Line } from '../src/submit/state';
import type { ButtonDesc } from '../src/ui/node';
import { WheelDate } from '../src/ui/wheeldate';
import { holdReplies } from './hold';
import { requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { ORDER_KEYS } from './orderkeys';
import { BUSY_CONFIRMATION as BUSY_TEXT, MONEY_SUFFIX, NO_REPLY } from './texts';

const box = withStandin();

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  // The stack outlives a test. Without the reset, `alerts` and the counts of confirmations would
  // include entries left by the test before.
  nav.resetTo('Home');
});

const opened: _MySubmitfulWidgetState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its forms, so a form is not disposed again
  // after later tests. Some tests dispose their form themselves, so `dispose` has to bear a second
  // call.
  for (const s of opened.splice(0)) s.dispose();
});

const top = () => nav.top()!;
/**
 * The shape of a successful list reply. It serves both as a server answer and as a direct argument
 * to the setters of the form.
 */
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

/** Opens the form as the grid does, and runs its load. */
function open(entries: Record<string, string>): _MySubmitfulWidgetState {
  // The entries are spread last so that a test can override any default. `initState` starts the
  // load and is not awaited here, so right after `open` the form still shows what the route gave
  // it.
  const map = mp({ service_name: 'خدمة', fields: '', service_id: '9', detail: '', ...entries });
  const s = new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map);
  s.initState();
  opened.push(s);
  return s;
}

/**
 * Lines without a key, such as the picture, the description and the photo block, are named by
 * their kind.
 */
const keys = (lines: Line[]) => lines.map((l) => ('key' in l ? l.key : l.kind));

describe('the lines of a field list', () => {
  // Names in the list and lines on the form do not match one to one: `cityto` brings `cityfrom`,
  // `playername` brings `zoneid`, and `photo_reg` gives a line of kind "photo". The picture and
  // the description come from other route entries and need no name in the list.
  it.each<[string, Record<string, string>, string[]]>([
    ['a phone and a to-city show both city lists', { fields: 'tel,cityto' }, ['tel', 'cityfrom', 'cityto']],
    ['"price_usd" names the price line too', { fields: 'price_usd' }, ['price']],
    ['a player has a name and a zone id', { fields: 'playername' }, ['playername', 'zoneid']],
    [
      'the form keeps its own order, whatever the list says',
      { fields: 'photo_reg,date_e,txt_notes,typeoperation,name_c,solfa,beinsport' },
      ['typeoperation', 'name_c', 'solfa', 'beinsport', 'date_e', 'txt_notes', 'photo'],
    ],
    [
      'a JPEG picture and a description come first',
      { fields: 'tel', path_img: 'up/../x@.jpg', detail: '<b>وصف</b>' },
      ['picture', 'description', 'tel'],
    ],
    ['a picture that is not a JPEG is not shown', { fields: '', path_img: 'x.png' }, []],
  ])('%s', (_name, entries, expected) => {
    const s = open(entries);
    expect(keys(s.lines())).toEqual(expected);
  });

  it('every field of the catalogue, in its order, with its label, keyboard or hint, and extras', () => {
    // These 31 names give 33 lines, the two extra ones being `zoneid` and `cityfrom`.
    const all =
      'typeoperation,name_c,number_reg,numid,playername,memail,tel,solfa,price,qty,sumamount,sender,receiver,' +
      'anothersum,currency,cityto,beinsport,netflix,transportcms,transfercms,typetarif,address,transno,' +
      'transname,number_sim,mobilefeu,numagdsim,date_e,date_p,txt_notes,photo_reg';
    const s = open({ fields: all });
    // The kinds carry different properties, so each line is flattened to the ones its kind has.
    // Joining the extras also pins their order, as in "sim,barcode".
    const shown = s.lines().map((l) => {
      if (l.kind === 'text') return [l.key, l.label, l.keyboard, l.extras.join(',')];
      if (l.kind === 'list') return [l.key, l.label, l.hint];
      return 'key' in l ? [l.kind, l.key] : [l.kind];
    });
    expect(shown).toEqual([
      ['choice', 'typeoperation'],
      ['name_c', 'الاسم  الرباعي مع اللقب', 'text', ''],
      ['number_reg', 'رقم البطاقة', 'number', 'barcode'],
      ['numid', 'رقم الايدي', 'number', ''],
      ['playername', 'اسم الاعب', 'text', ''],
      ['zoneid', 'زون ايدي', 'number', ''],
      ['memail', 'البريد الالكتروني', 'text', ''],
      ['tel', 'رقم التلفون', 'number', 'contact'],
      ['choice', 'solfa'],
      ['price', 'السعر', 'number', ''],
      ['qty', 'الكمية', 'number', ''],
      ['sumamount', 'الاجمالي', 'number', ''],
      ['sender', 'اسم المرسل الرباعي', 'text', ''],
      ['receiver', 'اسم المستلم الرباعي', 'text', ''],
      ['anothersum', 'المبلغ', 'number', ''],
      ['currency', 'اختر العملة', 'العملة'],
      ['cityfrom', 'اختر من مدينة', 'من مدينة'],
      ['cityto', 'اختر الى مدينة', 'الى مدينة'],
      ['beinsport', 'اختر الباقة', 'باقات بي ان سبورت'],
      ['netflix', 'اختر الباقة', 'باقات نت فليكس'],
      ['transportcms', 'اختر شركة النقل', 'شركات النقل'],
      ['transfercms', 'اختر شركة التحويل', 'شركات التحويل'],
      ['typetarif', 'اختر باقة يمن موبايل', 'باقات يمن موبايل'],
      ['address', 'العنوان', 'text', ''],
      ['transno', 'رقم الحوالة', 'text', ''],
      ['transname', 'الشركة', 'text', ''],
      ['number_sim', 'رقم الشريحة | البرمجة', 'number', 'sim,barcode'],
      ['mobilefeu', 'ارقام مميزة', 'number', 'special'],
      ['numagdsim', 'رقم العقد', 'number', ''],
      ['date_e', 'تاريخ الاصدار', 'text', 'date'],
      ['date_p', 'تاريخ الميلاد', 'text', 'date'],
      ['txt_notes', 'ملاحظات', 'text', ''],
      ['photo'],
    ]);
  });

  it('labels the submit button from the route, and "تقديم" for "null"', () => {
    // The route can carry the word "null" as text, which a plain check for an empty label would
    // let through to the button.
    expect(open({ lblbtn: 'null' }).lblbtn).toBe('تقديم');
    expect(open({ lblbtn: 'اشترك الان' }).lblbtn).toBe('اشترك الان');
  });
});

describe('load', () => {
  it('asks for the record and the named lists; both city lists get records of their own', async () => {
    box.s.reply('getOpDetail', ok([]));
    box.s.reply(
      'getCity',
      ok([
        { id: '1', city_name: 'صنعاء' },
        { id: '2', city_name: 'عدن' },
      ]),
    );
    const s = open({ fields: 'tel,cityto' });
    await vi.waitFor(() => expect(s.lists.cityto.items).toHaveLength(2));
    expect(s.lists.cityfrom.items.map((r) => r.name)).toEqual(['صنعاء', 'عدن']);
    // Equal contents are not enough here: the two lists must not hold the same objects, so that a
    // record of one is not also a record of the other.
    expect(s.lists.cityfrom.items[0]).not.toBe(s.lists.cityto.items[0]);
    // Sorted, because the order of arrival is not what is tested. One `getCity` request fills both
    // city lists.
    expect(
      box.s
        .requests()
        .map((r) => r.method)
        .sort(),
    ).toEqual(['getCity', 'getOpDetail']);
    s.choose('cityfrom', s.lists.cityfrom.items[0]);
    s.choose('cityto', s.lists.cityto.items[1]);
    const order = s.orderMap();
    // The order carries the ids of the chosen records, not their names, and a list without a
    // choice sends an empty string.
    expect([order.get('cityfrom'), order.get('cityto'), order.get('currency')]).toEqual(['1', '2', '']);
  });

  it('a form opened with no field list asks for the bundles its record names', async () => {
    // The reply echoes the id it was asked for, so the record that comes back belongs to this
    // form.
    box.s.reply('getOpDetail', (_req: unknown, p: Map<string, string>) =>
      ok([
        {
          operation_id: p.get('operation_id') ?? '',
          operation_name: 'اشتراك بي ان سبورت',
          operation_fields: 'beinsport,tel',
          detail: '',
          operation_lblbtn: 'اشترك',
        },
      ]),
    );
    box.s.reply('getBinSport', ok([{ id: '31', offer_name: 'باقة شهر', offer_price: '9000' }]));
    const s = open({ fields: '', service_id: '9', servtype: 'binsportsrvc' });
    expect(keys(s.lines())).toEqual([]);
    await vi.waitFor(() => expect(s.lists.beinsport.items.map((r) => r.name)).toEqual(['باقة شهر']));
    // The record names "beinsport,tel", but the lines follow the form's own order. The bundles
    // were requested only once the record had named them.
    expect(keys(s.lines())).toEqual(['tel', 'beinsport']);
    expect([s.serviceName, s.lblbtn]).toEqual(['اشتراك بي ان سبورت', 'اشترك']);
    s.choose('beinsport', s.lists.beinsport.items[0]);
    // The chosen bundle travels under a key of its own, `offeridbeinsport`, and not under the key
    // of its line.
    expect(s.orderMap().get('offeridbeinsport')).toBe('31');
  });

  it('a refresh tapped before the record has come leaves the lists the record names to the form', async () => {
    // Starts as an empty function so that it is assigned before use; the promise callback below
    // runs at once and puts the real one in.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    box.s.reply('getOpDetail', async (_req: unknown, p: Map<string, string>) => {
      await gate;
      return ok([
        {
          operation_id: p.get('operation_id') ?? '',
          operation_name: 'حوالة',
          operation_fields: 'currency,cityfrom,transportcms,transfercms,typetarif',
          detail: '',
        },
      ]);
    });
    box.s.reply('getCurrency', ok([{ id: '1', curr_name: 'ريال يمني' }]));
    box.s.reply('getCity', ok([{ id: '2', city_name: 'صنعاء' }]));
    box.s.reply('getTransport', ok([{ id: '3', comp_name: 'نقل' }]));
    box.s.reply('getTransfers', ok([{ id: '4', transf_name: 'شركة' }]));
    box.s.reply('getTypesTarif', ok([{ tarif_id: '5', tarif_name: 'باقة' }]));
    const s = open({ fields: '' });
    await requestsArrive(box.s, 1);
    // The record is still held, so the form has not yet asked for any list. The helper's
    // first-call slots keep the first callback they get; if the refresh filled them, the form's
    // own callbacks would be dropped and the five lists would stay empty.
    s.refresh();
    // One request for the record from opening the form, plus seven from the refresh.
    await requestsArrive(box.s, 8);
    release();
    // The key is compared along with the length so that a failure says which list stayed empty.
    for (const key of ['currency', 'cityfrom', 'transportcms', 'transfercms', 'typetarif'] as const)
      await vi.waitFor(() => expect([key, s.lists[key].items.length]).toEqual([key, 1]));
    expect(s.lists.currency.items.map((r) => r.name)).toEqual(['ريال يمني']);
  });

  it('offline the record comes from the local table; without its row the route fields stay', async () => {
    await new Sqlite().putAllWritten('operations', [
      { operation_id: '9', operation_name: 'تسجيل شريحة', operation_fields: 'name_c,numid', detail: 'd' },
    ]);
    t.connectivity.type = 'none';
    const s = open({ fields: 'tel', service_id: '9' });
    // The record's fields take the place of the route's "tel", and its detail adds the description
    // line.
    await vi.waitFor(() => expect(keys(s.lines())).toEqual(['description', 'name_c', 'numid']));
    expect(box.s.requests()).toHaveLength(0);
    const other = open({ fields: 'tel', service_id: '10' });
    // The spy is set after the form has opened. That works because the load looks the method up on
    // the form when the reply arrives.
    const got = vi.spyOn(other, 'setOpDetail');
    // the local miss goes on to the server, which has no row either
    await vi.waitFor(() => expect(got).toHaveBeenCalled());
    expect(keys(other.lines())).toEqual(['tel']);
  });

  it('an error reply leaves a list as it was, the chosen record included', async () => {
    box.s.reply('getCurrency', ok([{ id: '1', curr_name: 'ريال' }]));
    const s = open({ fields: 'currency' });
    await vi.waitFor(() => expect(s.lists.currency.items).toHaveLength(1));
    const chosen = s.lists.currency.items[0];
    s.choose('currency', chosen);
    // A reply without any data must not be read as an empty list, or one failed request would take
    // the choices off the form.
    s.setCurrencies({ error: 'تعذر', success: '' });
    expect(s.lists.currency.items).toEqual([chosen]);
    s.setCurrencies(ok([{ id: '1', curr_name: 'ريال' }, { id: '2' }]));
    // A row that lacks its name is kept and shows the text "null"; it does not drop out of the
    // list.
    expect(s.lists.currency.items.map((r) => r.name)).toEqual(['ريال', 'null']);
    // Compared by identity: a new list neither clears the choice nor points it at another record,
    // so do not count on the choice being one of the current items.
    expect(s.selCurr).toBe(chosen);
  });
});

describe('the order map', () => {
  it('has every key in order; dates split; unchosen lists send ""; pictures only with photo_reg', async () => {
    const s = open({ fields: 'date_e,typeoperation,solfa', service_id: '14', servtype: 'x1' });
    s.txt.date_e.text = '2023-07-09';
    s.txt.tel.text = ' 777 ';
    s.setTypeoperation('2');
    s.setSolfa(true);
    // The picture is added while the field list lacks `photo_reg`, so the first map must leave its
    // path out even though the form holds it.
    t.imagePicker.next = { name: 'id.jpg', bytes: new Uint8Array([1]) };
    await s.addPicture('camera');
    const m = s.orderMap();
    expect([...m.keys()]).toEqual(ORDER_KEYS);
    expect(Object.fromEntries(m)).toMatchObject({
      operation_id: '14',
      typeoperation: '2',
      solfa: 'solfa',
      yis: '2023',
      mis: '07',
      dis: '09',
      ybd: '',
      mbd: '',
      dbd: '',
      tel: ' 777 ',
      servtype: 'x1',
    });
    // The eight are the operation id, the operation type, solfa, the three date parts, the phone
    // and the service type. Every other key is present with an empty string, so the server
    // receives the full set.
    expect([...m.values()].filter((v) => v !== '')).toHaveLength(8);

    s.fields = 'photo_reg';
    // Two parts instead of three: the year is 2023, the month stays "7" without a leading zero,
    // and the missing day becomes an empty string, not "undefined".
    s.txt.date_e.text = '2023-7';
    const withPhoto = s.orderMap();
    expect(withPhoto.get('my_image_paths')).toBe(s.images[0]);
    expect([withPhoto.get('yis'), withPhoto.get('mis'), withPhoto.get('dis')]).toEqual(['2023', '7', '']);
    // The size and quality limits are handed to the picker, and it has been asked just once:
    // building the maps does not open it again.
    expect(t.imagePicker.asked).toEqual([{ source: 'camera', quality: 60, maxWidth: 700, maxHeight: 700 }]);
  });
});

/** The buttons of the open confirmation. */
function sheetButtons(): ButtonDesc[] {
  // Checked first, so that a tap without an open sheet fails here with a clear message and not on
  // a missing button list.
  expect(top().ui).toBe('confirm');
  return (top().props.buttons as { buttons: ButtonDesc[] }).buttons;
}
/**
 * Does not wait for the order. What a tap does to the sheet and to the busy flag can be checked
 * straight after it, while outcomes have to be polled for.
 */
const tap = (label: string) =>
  sheetButtons()
    .find((b) => b.label === label)!
    .onTap();
/**
 * Looks through the whole stack and not just the top, so alerts add up in the order they were
 * shown, oldest first.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);

describe('confirmation and sending', () => {
  it('one confirmation at a time; one order in flight; a success empties the right fields', async () => {
    let release: () => void = () => {};
    box.s.reply('getOpDetail', ok([]));
    // `release` gets its real function when the request reaches the server. Calling it earlier
    // would run the empty one and leave the order unanswered, hence the wait for the request
    // further down.
    box.s.reply(
      'addEditOp',
      () => new Promise((r) => (release = () => r({ error: '', success: 'تم استلام طلبك رقم 88' }))),
    );
    const s = open({ fields: 'tel,anothersum,memail' });
    await requestsArrive(box.s, 1);
    s.txt.tel.text = '771234567';
    s.txt.anothersum.text = '3000';
    s.txt.memail.text = 'a@b.c';
    // Both calls start before the first sheet is on the stack, so looking for an open sheet would
    // not be enough to stop the second.
    await Promise.all([s.submit(), s.submit()]);
    expect(nav.entries.filter((e) => e.ui === 'confirm')).toHaveLength(1);
    tap('تنفيذ');
    expect(nav.entries.filter((e) => e.ui === 'confirm')).toHaveLength(0);
    expect(s.isbusy).toBe(true);

    // Busy: the sheet opens again, and "تنفيذ" closes it with the busy alert.
    await s.submit();
    tap('تنفيذ');
    expect(alerts()).toEqual([BUSY_TEXT]);
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(s.isbusy).toBe(false));
    expect(alerts()).toEqual([BUSY_TEXT, 'تم استلام طلبك رقم 88']);
    // After a success the phone is emptied, while the amount and the e-mail stay for the next
    // order.
    expect([s.txt.tel.text, s.txt.anothersum.text, s.txt.memail.text]).toEqual(['', '3000', 'a@b.c']);
    expect(box.s.requests('addEditOp')).toHaveLength(1);
  });

  it('an order whose text would not split back is refused unsent with the data-processing text alone', async () => {
    box.s.reply('getOpDetail', ok([]));
    const s = open({ fields: 'tel,txt_notes' });
    await requestsArrive(box.s, 1);
    s.txt.tel.text = '771234567';
    // Pairs are joined by "&&&". A value that ends in "&" makes a run of four, and a split at the
    // first three leaves the last "&" on the front of the next key: this note would lose its "&"
    // and the pair after it would lose its name.
    s.txt.txt_notes.text = 'يسلم للمحل&';
    await s.submit();
    tap('تنفيذ');
    // nothing went out, so there is no operation to check in the log
    await vi.waitFor(() => expect(alerts()).toEqual(['خطأ في معالجة البيانات.']));
    // Since nothing was sent, the typed text stays for the user to correct, and the form is not
    // left busy.
    expect([s.isbusy, s.txt.txt_notes.text]).toEqual([false, 'يسلم للمحل&']);
    expect(box.s.requests('addEditOp')).toHaveLength(0);
  });

  it('an error keeps every field; a reply that is not JSON ends the busy state with the data failure', async () => {
    // Answers the first order only; the second one meets the fault set on the next line.
    box.s.replyOnce('addEditOp', { error: 'رصيدك لا يكفي', success: '' });
    box.s.fault('addEditOp', { body: 'Bad Gateway' });
    const s = open({ fields: 'tel' });
    s.txt.tel.text = '771234567';
    await s.submit();
    tap('تنفيذ');
    await vi.waitFor(() => expect(alerts()).toEqual(['رصيدك لا يكفي']));
    expect(s.txt.tel.text).toBe('771234567');
    await s.submit();
    tap('تنفيذ');
    await vi.waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()[1]).toBe('خطأ في معالجة البيانات. . تاكد من العملية في قسم العمليات!');
    expect(s.isbusy).toBe(false);
  });

  it('the outcome is shown after the form has closed', async () => {
    box.s.reply('addEditOp', { error: '', success: 'تم الطلب' });
    const s = open({ fields: 'tel' });
    await s.submit();
    tap('تنفيذ');
    // The form goes away before the reply can arrive. The outcome has to be put on the navigation
    // stack without help from the closed form, or the user would not learn what became of the
    // order.
    s.close();
    s.dispose();
    await vi.waitFor(() => expect(alerts()).toEqual(['تم الطلب']));
  });

  it('sends the order it confirmed; a form opened again while it is unanswered sends nothing', async () => {
    let release: () => void = () => {};
    box.s.reply('getOpDetail', ok([]));
    box.s.reply(
      'addEditOp',
      () => new Promise((r) => (release = () => r({ error: '', success: 'تم استلام طلبك رقم 88' }))),
    );
    const s = open({ fields: 'tel,anothersum' });
    s.txt.tel.text = '771234567';
    s.txt.anothersum.text = '3000';
    await s.submit();
    // a number picked and an amount changed under the sheet
    s.callBackMobileFeu('733333333');
    s.txt.tel.text = '700000000';
    s.txt.anothersum.text = '9000';
    tap('تنفيذ');
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    s.close();
    s.dispose();

    // A new form object for the same service, with its own busy flag still false. The refusal
    // below shows that the record of an unanswered order lives outside the form and survives its
    // disposal.
    const again = open({ fields: 'tel,anothersum' });
    again.txt.tel.text = '711111111';
    await again.submit();
    tap('تنفيذ');
    expect([alerts(), again.isbusy]).toEqual([[BUSY_TEXT], false]);
    release();
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, 'تم استلام طلبك رقم 88']));
    // One request in all, and it is the first form's. The number typed into the second form was
    // never sent.
    expect(box.s.requests('addEditOp').map((r) => Object.fromEntries(r.params))).toEqual([
      expect.objectContaining({ tel: '771234567', anothersum: '3000', mobilefeu: '' }),
    ]);
  });

  it("an order of one service held: another service's form sends its own, and each outcome shows", async () => {
    box.s.reply('getOpDetail', ok([]));
    // Holds the answers so that the test can give them in any order, by the index in which the
    // requests arrived. The text names the service, which ties each alert to its order.
    const held = holdReplies(box.s, 'addEditOp', (_i, p) => ({
      error: '',
      success: `تم استلام طلب الخدمة ${p.get('operation_id')}`,
    }));
    const a = open({ fields: 'tel', service_id: '9' });
    a.txt.tel.text = '771234567';
    await a.submit();
    tap('تنفيذ');
    await held.arrived(1);
    const b = open({ fields: 'tel', service_id: '11', service_name: 'خدمة اخرى' });
    b.txt.tel.text = '733333333';
    await b.submit();
    tap('تنفيذ');
    await held.arrived(2);
    // An unanswered order blocks its own service and not the others: 9 and 11 are both on their
    // way, with no busy alert.
    expect([alerts(), a.isbusy, b.isbusy]).toEqual([[], true, true]);
    // The later order is answered first. Its reply must end the busy state of its own form and
    // leave the other one waiting.
    await held.release(1);
    expect(alerts()).toEqual(['تم استلام طلب الخدمة 11']);
    expect([a.isbusy, b.isbusy]).toEqual([true, false]);
    await held.release(0);
    expect(alerts()).toEqual(['تم استلام طلب الخدمة 11', 'تم استلام طلب الخدمة 9']);
    expect(
      box.s
        .requests('addEditOp')
        .map((r) => [new Map(r.params).get('operation_id'), new Map(r.params).get('tel')]),
    ).toEqual([
      ['9', '771234567'],
      ['11', '733333333'],
    ]);
  });

  it("an order whose picture's read never ends ends at 70 s with the no-reply text, and its kind is free again", async () => {
    // Installed again before the form opens, so that the time limit runs on a clock the test can
    // move. `t` is replaced as well, because the image picker used below belongs to the new
    // platform.
    t = installTestPlatform({ fakeClock: true });
    const clock = t.clock as FakeClock;
    box.s.reply('addEditOp', { error: '', success: 'تم الطلب' });
    const s = open({ fields: 'photo_reg' });
    t.imagePicker.next = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    await s.addPicture('gallery');
    const path = s.images[0];
    let start = () => {};
    const reading = new Promise<void>((r) => (start = r));
    // A file whose read never settles. It reports that the read has begun, which gives the test
    // something to wait for.
    class Stuck extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        start();
        return new Promise(() => {});
      }
    }
    // Put under the path the form already holds. The form keeps paths and not bytes, so the file
    // is read when the order is sent.
    (platform.files as MemoryFileStore).put(path, new Stuck([]));
    await s.submit();
    tap('تنفيذ');
    await reading;
    // The clock moves only after the read has begun; moved earlier, it could pass the limit before
    // the order was under way.
    await clock.advance(70_000);
    await vi.waitFor(() => expect(alerts()).toEqual([`${NO_REPLY} ${MONEY_SUFFIX}`]));
    // The limit covers the preparation of the order too: the request never went out, yet the form
    // is freed.
    expect([s.isbusy, box.s.requests('addEditOp')]).toEqual([false, []]);
    // the same service's next order goes
    (platform.files as MemoryFileStore).put(path, new Uint8Array([1]));
    await s.submit();
    tap('تنفيذ');
    await vi.waitFor(() => expect(alerts()).toEqual([`${NO_REPLY} ${MONEY_SUFFIX}`, 'تم الطلب']));
    expect(box.s.requests('addEditOp')).toHaveLength(1);
  });

  it('"الغاء" closes the sheet and sends nothing', async () => {
    const s = open({ fields: 'tel' });
    await s.submit();
    tap('الغاء');
    expect(top().ui).toBe('MySubmit');
    // Cancelling must also lift the guard that allows one sheet at a time, otherwise the form
    // could not be submitted again.
    await s.submit();
    expect(top().ui).toBe('confirm');
  });
});

describe('pickers', () => {
  it('a contact number loses its country prefix, blanks and dashes; the name goes to the confirmation', async () => {
    t.contacts.next = { status: 'picked', name: 'محمد علي', phone: '+967 77-123 4567' };
    const s = open({ fields: 'tel' });
    s.getContact();
    // "+967 77-123 4567" without the prefix, the dash and the blanks is 771234567. The cleaning is
    // done by the form; the helper hands the number on as the picker gives it.
    await vi.waitFor(() => expect(s.txt.tel.text).toBe('771234567'));
    await s.submit();
    const rows = (top().props.body as [unknown, { rows: Array<[string, string]> }])[1].rows;
    expect(rows).toContainEqual(['رقم  الهاتف', '771234567 محمد علي']);
  });

  it('an account, then "بدون حساب"', async () => {
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '501', balance: '2000', curr_name: 'ريال' },
    ]);
    const s = open({});
    expect([s.maincid, s.accountText]).toEqual(['', 'الحساب']);
    s.pickAccount();
    await vi.waitFor(() => expect(top().ui).toBe('accounts'));
    // Calls what a tap on an account row would call. It fills the form and also takes the account
    // sheet off the stack.
    (top().props.pick as (r: Record<string, string>) => void)({
      client_id: '501',
      balance: '2000',
      curr_name: 'ريال',
    });
    expect([s.maincid, s.accountText, top().ui]).toEqual(['501', '501/ 2000 ريال', 'MySubmit']);
    s.pickAccount();
    await vi.waitFor(() => expect(top().ui).toBe('accounts'));
    (top().props.none as () => void)();
    // The id is empty again, but the text is not the initial one: it now has a slash and two
    // blanks before the word.
    expect([s.maincid, s.accountText]).toEqual(['', '/  الحساب']);
  });

  it('deleting the second of three pictures keeps the first and third in order', async () => {
    const s = open({ fields: 'photo_reg' });
    const paths: string[] = [];
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      t.imagePicker.next = { name, bytes: new Uint8Array([1]) };
      await s.addPicture('gallery');
      // The form gives the picture its path, so the test reads it from the end of the list, where
      // the newest one is.
      paths.push(s.images[s.images.length - 1]);
    }
    // A cancelled pick must add nothing; an empty entry here would show up in the list compared
    // below.
    t.imagePicker.next = null;
    await s.addPicture('gallery');
    s.removePicture(paths[1]);
    expect(s.images).toEqual([paths[0], paths[2]]);
  });

  it('the first picture can be deleted, an unknown path deletes nothing; with no picture left no paths are sent', async () => {
    const s = open({ fields: 'photo_reg' });
    const paths: string[] = [];
    for (const name of ['a.jpg', 'b.jpg']) {
      t.imagePicker.next = { name, bytes: new Uint8Array([1]) };
      await s.addPicture('gallery');
      paths.push(s.images[s.images.length - 1]);
    }
    s.removePicture(paths[0]);
    expect(s.images).toEqual([paths[1]]);
    // A search that finds nothing gives -1, and `splice` with -1 removes the last entry. An
    // unknown path must not reach it, or the one remaining picture would be lost.
    s.removePicture('/no/such.jpg');
    expect(s.images).toEqual([paths[1]]);
    expect(s.orderMap().get('my_image_paths')).toBe(paths[1]);
    s.removePicture(paths[1]);
    // With no picture the key is missing altogether, unlike the other keys of the map, which stay
    // and send an empty string.
    expect(s.orderMap().has('my_image_paths')).toBe(false);
  });

  it.each(['date_e', 'date_p'] as const)(
    '%s opens the Arabic wheel picker at today, back to 5 March 1950; every turn and "تم" write YYYY-MM-DD',
    (key) => {
      const clock = new FakeClock();
      // Months count from 0 here, so 11 is December and the picker opens at 2026-12-21.
      clock.set(new Date(2026, 11, 21, 15, 30).getTime());
      installPlatform({ clock });
      const s = open({ fields: key });
      s.pickDate(key);
      const m = top().props.model as WheelDate;
      expect(m).toBeInstanceOf(WheelDate);
      expect(m.text).toBe('2026-12-21');
      // Opening the picker writes nothing; the field stays empty until a wheel turns.
      expect(s.txt[key].text).toBe('');
      m.set('year', 1987);
      expect(s.txt[key].text).toBe('1987-12-21');
      // The month wheel counts from 0 as well, so 0 is written as "01".
      m.set('month', 0);
      m.set('day', 5);
      expect(s.txt[key].text).toBe('1987-01-05');
      // nothing before 5 March 1950
      m.set('year', 1950);
      expect(s.txt[key].text).toBe('1950-03-05');
      // The year goes up again and the date stays 5 March, not 5 January: the limit changed the
      // wheels themselves and not just the written text.
      m.set('year', 1999);
      s.txt[key].text = 'typed';
      // Confirming writes the wheels' date once more, over what was typed meanwhile, and closes
      // the picker.
      (top().props.confirm as () => void)();
      expect(top().props.model).toBeUndefined();
      expect(s.txt[key].text).toBe('1999-03-05');
      // the field still takes typed text
      s.txt[key].text = '2001-02-03';
      expect(s.txt[key].text).toBe('2001-02-03');
    },
  );

  it('the picker callbacks fill their fields', () => {
    const s = open({ fields: 'number_sim,mobilefeu' });
    s.openSimNums();
    // Each callback is read from the top entry right after its own page has opened. The two
    // numbers differ, so a callback wired to the wrong field would show.
    (top().props.callback as (n: string) => void)('710000123');
    s.openMobileFeu();
    (top().props.callback as (n: string) => void)('777777777');
    expect([s.txt.number_sim.text, s.txt.mobilefeu.text]).toEqual(['710000123', '777777777']);
  });
});

describe('description', () => {
  it('is wrapped right to left with its height script, and takes the height it reports', () => {
    const s = open({ detail: '<p>شروط</p>' });
    expect(s.descriptionDoc()).toContain("<div dir='rtl'><p>شروط</p></div>");
    expect(s.descHeight).toBe(1);
    // Rounded up, so that 240.4 becomes 241 and the last line of the text is not cut off.
    s.setDescHeight(240.4);
    expect(s.descHeight).toBe(241);
    // A report that is not a number is ignored and the last good height stays, since a height of
    // NaN could not be laid out.
    s.setDescHeight(Number.NaN);
    expect(s.descHeight).toBe(241);
  });
});
