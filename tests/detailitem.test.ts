/*
 * Checks the detail page of one operation at two levels: detailRows, which turns a row into label
 * and value pairs, and the page state, which fetches the row, stores it in itemstbl and derives a
 * headline and picture links. The row tests lay a few fields over BASE, so a case names just what
 * it is about. The page tests script the server's getData reply first, then open the page, then
 * wait for its state or for the top navigation entry to change. A new platform and a navigation
 * stack reset to Home before each test keep one case's alert out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyDetailItemfulWidgetState, detailRows } from '../src/detailitem/state';
import { nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { pageCtx, withStandin } from './kit';
import { NO_INTERNET } from './texts';

const box = withStandin();

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

/**
 * Starts the load through initState without waiting for it. The reply or the connectivity must
 * therefore be arranged before the call, and the caller waits afterwards for detail or for an
 * alert.
 */
function open(id: string): _MyDetailItemfulWidgetState {
  const map = mp({ id });
  const s = new _MyDetailItemfulWidgetState(pageCtx('MyDetailItem', { map }), map);
  s.initState();
  return s;
}

/**
 * The later spread wins, so a case replaces single fields of this row. With both flags '0' it
 * stands for an operation that is neither ready nor cancelled.
 */
const BASE: Row = {
  opitem_id: '90412',
  operation_name: 'شريحة يمن موبايل',
  opitem_price: '1500',
  opitem_date_posted: '2026-12-20 12:05:00',
  opitem_isDone: '0',
  opitem_isSeen: '0',
};

const labels = (row: Row) => detailRows({ ...BASE, ...row }).map(([l]) => l);
/**
 * Gives whole pairs instead of one value: an empty list means the row is left out, and two pairs
 * mean the label occurs twice.
 */
const value = (row: Row, label: string) => detailRows({ ...BASE, ...row }).filter(([l]) => l === label);

describe('row rules', () => {
  it('a row with only its required fields shows the rows that are always there, in order', () => {
    // BASE has no extra amount and no completion date, yet both rows appear with an empty value. A
    // missing operation type gives no row.
    expect(detailRows(BASE)).toEqual([
      ['رقم العملية', '90412'],
      ['الخدمة', 'شريحة يمن موبايل'],
      ['السعر', '1500'],
      ['المبلغ الاضافي', ''],
      ['تأريخ الاضافة', '2026-12-20 12:05:00'],
      ['تأريخ التجهيز', ''],
      ['الجاهزية', 'غير جاهز'],
      ['الحالة', 'مقيد'],
    ]);
  });

  // A missing field and a zero field differ here: without opitem_anothersum the row is there and
  // empty, with '0' it is gone. The completion date behaves the same way for an all-zero date.
  // With both flags '1' the row reads ready in one line and cancelled in another, so the two lines
  // are worked out separately.
  it.each([
    [{ opitem_typeoperation: '1' }, 'النوع', [['النوع', 'شريحة']]],
    [{ opitem_typeoperation: '2' }, 'النوع', [['النوع', 'برمجة']]],
    [{ opitem_typeoperation: '3' }, 'النوع', []],
    [{ opitem_anothersum: '0' }, 'المبلغ الاضافي', []],
    [{ opitem_anothersum: '250' }, 'المبلغ الاضافي', [['المبلغ الاضافي', '250']]],
    [{ opitem_date_done: '2026-00001' }, 'تأريخ التجهيز', []],
    [{ opitem_date_done: '0000-00-00 00:00:00' }, 'تأريخ التجهيز', []],
    [{ opitem_date_issue: '0000-00-00' }, 'تأريخ الاصدار', []],
    [{ opitem_date_issue: '2019-08-01' }, 'تأريخ الاصدار', [['تأريخ الاصدار', '2019-08-01']]],
    [{ opitem_date_bd: '' }, 'تأريخ الميلاد', []],
    [{ opitem_date_bd: '0000-00-00' }, 'تأريخ الميلاد', []],
    [{ opitem_date_bd: '1990-01-31' }, 'تأريخ الميلاد', [['تأريخ الميلاد', '1990-01-31']]],
    [{ opitem_isDone: '1', opitem_isSeen: '1' }, 'الحالة', [['الحالة', 'ملغي']]],
    [{ opitem_isDone: '1', opitem_isSeen: '1' }, 'الجاهزية', [['الجاهزية', 'جاهز']]],
    [
      { opitem_transname: 'الكريمي', transf_name: 'النجم' },
      'شركة الحوالة',
      [
        ['شركة الحوالة', 'الكريمي'],
        ['شركة الحوالة', 'النجم'],
      ],
    ],
  ])('%j gives %s as %j', (row, label, want) => {
    expect(value(row, label)).toEqual(want);
  });

  it('the optional text fields appear in their order when they hold something', () => {
    const row = {
      opitem_name: 'a',
      opitem_tel: 'b',
      opitem_number_sim: 'c',
      opitem_number_reg: 'd',
      opitem_notes: 'e',
      opitem_reason: 'f',
      opitem_sender: 'g',
      opitem_receiver: 'h',
      opitem_address: 'i',
      opitem_transno: 'j',
    };
    // The optional labels fall into two groups: name and phone come before the price, the other
    // eight follow the status.
    expect(labels(row)).toEqual([
      'رقم العملية',
      'الخدمة',
      'الصنف | الزبون',
      'رقم الهاتف',
      'السعر',
      'المبلغ الاضافي',
      'تأريخ الاضافة',
      'تأريخ التجهيز',
      'الجاهزية',
      'الحالة',
      'رقم الشريحة | البرمجة',
      'رقم البطاقة',
      'ملاحظات',
      'سبب الالغاء',
      'اسم المرسل',
      'اسم المستلم',
      'العنوان',
      'رقم الحوالة',
    ]);
  });
});

describe('the page', () => {
  it('always asks the server, stores the row over the cached one and shows headline, rows and pictures', async () => {
    // The cached copy says '0' and the reply says '1', so a '1' read from the table at the end can
    // only have come from the server.
    await new Sqlite().putAllWritten('itemstbl', [{ ...BASE, opitem_isDone: '0' }]);
    box.s.reply('getData', {
      error: '',
      success: 'data',
      data: [{ ...BASE, opitem_isDone: '1', opitem_isSeen: '1', opitem_path_img: 'up/a.jpg@up/b.jpg' }],
    });
    const s = open('90412');
    await vi.waitFor(() => expect(s.detail).not.toBeNull());
    // issrvr '1' with an empty query shows that the cached row did not answer for the server.
    expect(box.s.last('getData')?.params.slice(0, 3)).toEqual([
      ['issrvr', '1'],
      ['opitem_id', '90412'],
      ['query', ''],
    ]);
    expect(s.detail!.headline).toEqual({ kind: 'ready', text: 'العملية جاهزة' });
    // One field carries several pictures joined by "@": 'up/a.jpg@up/b.jpg' becomes two links,
    // each behind the server address.
    expect(s.detail!.images).toEqual([
      `${buildSettings.serverUrl}up/a.jpg`,
      `${buildSettings.serverUrl}up/b.jpg`,
    ]);
    // Polled on its own, because the page may show the row before the write to the table is done.
    await vi.waitFor(async () =>
      expect((await new Sqlite().getData('select opitem_isDone from itemstbl'))[0].opitem_isDone).toBe('1'),
    );
  });

  // Together with the test above: isDone '1' gives the ready headline even when isSeen is '1', and
  // isSeen decides between cancelled and pending when isDone is '0'.
  it.each([
    [{ opitem_isDone: '0', opitem_isSeen: '1' }, 'cancelled', 'العملية ملغية راجع سبب الالغاء'],
    [{ opitem_isDone: '0', opitem_isSeen: '0' }, 'pending', 'العملية قيد الانتظار'],
  ])('the headline of %j is %s', async (fields, kind, text) => {
    box.s.reply('getData', { error: '', success: 'data', data: [{ ...BASE, ...fields }] });
    const s = open('90412');
    await vi.waitFor(() => expect(s.detail?.headline).toEqual({ kind, text }));
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // beforeEach has assigned t.
  it.each([
    [
      'the server error',
      () => box.s.reply('getData', { error: 'العملية غير موجودة', success: '' }),
      'العملية غير موجودة',
    ],
    [
      'no connection',
      () => {
        t.connectivity.type = 'none';
      },
      NO_INTERNET,
    ],
    [
      'a success without a row',
      () => box.s.reply('getData', { error: '', success: 'data', data: [] }),
      'لم يتم العثور على بيانات',
    ],
  ])('%s shows an alert and leaves the page empty', async (_n, arrange, text) => {
    arrange();
    const s = open('5');
    await vi.waitFor(() => expect(nav.top()?.ui).toBe('alert'));
    expect(nav.top()?.props.msg).toBe(text);
    expect(s.detail).toBeNull();
  });
});
