/*
 * Exercises the shared dialogs and helpers of Generic without drawing anything. Opening a dialog
 * pushes an entry onto nav, so the tests read that entry's ui and props and call its callbacks
 * (confirm, ok, pick) as a button would. The calculator, the success dialog and the accounting
 * entry also work through fields of config, which outlive a dialog; the tests set the ones they
 * rely on before they act. Account summaries and the login token go through LoginCls settings, and
 * the account picker reads its rows from the local database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { DEVICE_REFUSAL_NOTICE, Generic } from '../src/Generic';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClipboard } from '../src/platform/clipboard/fake';
import { hasalaTap, hasalaValue } from '../src/tools/hasala';
import { toasts } from '../src/ui/toasts';

const ctx = Generic.gencontext;
const top = () => nav.top()!;

beforeEach(() => nav.resetTo('Home'));

describe('alerts and questions', () => {
  it('offer the texts, buttons and selection of each kind', () => {
    Generic.alrtok(ctx, 'خطأ من السيرفر');
    expect(top().props).toMatchObject({ msg: 'خطأ من السيرفر', selectable: true, button: 'موافق' });
    expect(top().dismissible).toBe(true);
    Generic.alrtokn(ctx, 'تم');
    expect(top().props).toMatchObject({ selectable: false, button: 'حسناً' });
  });

  it('yesno calls back with the value when there is one, without it otherwise, and stays open', () => {
    // Collects whole argument lists, which tells a call without arguments, [], from a call with
    // undefined, [undefined].
    const got: unknown[][] = [];
    const value = mp({ id: '5' });
    Generic.yesno(ctx, 'حذف؟', value, (...a) => got.push(a), { btnok: 'تحميل' });
    expect(top().props.btnok).toBe('تحميل');
    (top().props.confirm as () => void)();
    Generic.yesno(ctx, 'متأكد؟', undefined, (...a) => got.push(a));
    expect(top().props.btnok).toBe('موافق');
    (top().props.confirm as () => void)();
    expect(got).toEqual([[value], []]);
    // Confirming does not close the question, so both are still on the stack; closing is left to
    // the callback.
    expect(nav.entries.filter((e) => e.ui === 'yesno')).toHaveLength(2);
  });

  // The second refusal is recognised although its text starts with a general error prefix. An
  // empty or null error counts as no refusal.
  it.each([
    ['لم تقم بتأكيد الحساب', true],
    ['خطأ: لا تمتلك ترخيص للجهاز هذا', true],
    ['', false],
    ['رصيدك لا يكفي', false],
    [null, false],
  ])('dvConf(%j) opens device confirmation: %s', (error, opens) => {
    // The result says whether this call opened the confirmation page, not whether the text was a
    // refusal: the same text gives false while the page is already open.
    expect(Generic.dvConf(ctx, error)).toBe(opens);
    if (opens) {
      expect(top().ui).toBe('MyConfirmDevice');
      expect((top().props.map as Map<string, string>).get('msg')).toBe(DEVICE_REFUSAL_NOTICE);
      // a second refusal while it is open opens nothing
      expect(Generic.dvConf(ctx, error)).toBe(false);
      expect(nav.pages()).toHaveLength(2);
    } else expect(nav.pages()).toHaveLength(1);
  });
});

describe('change calculator', () => {
  type Case = [string, string, string[], string, string];
  // Each case holds a name, the amount to pay, the keys, the text shown and the amount stored. Key
  // 'x' takes back the last digit and does nothing once the entry is empty. 1, 0, 5, x leaves 10,
  // and 10 - 100 gives -90. '05' is shown as typed but counts as 5, so 5 - 2 = 3. For 100 - 99.5
  // the text rounds to 1 while the stored amount stays 0.5.
  const cases: Case[] = [
    ['change', '750', ['1', '0', '0', '0'], '1000  صافي/ 250', '250.0'],
    ['short', '750', ['5', '0', '0'], '500  صافي/ -250', '-250.0'],
    ['taken back to empty', '750', ['5', 'x', 'x'], ' ', '0'],
    ['take one back', '100', ['1', '0', '5', 'x'], '10  صافي/ -90', '-90.0'],
    ['leading zero', '2', ['0', '5'], '05  صافي/ 3', '3.0'],
    ['untouched', '750', [], ' ', '0'],
    ['fraction rounds away from zero', '99.5', ['1', '0', '0'], '100  صافي/ 1', '0.5'],
  ];
  it.each(cases)('%s', (_n, topay, keys, shown, amount) => {
    config.amountopaid = topay;
    // The sheet has to open before the keys are tapped, since opening one empties the calculator.
    // The amount to pay survives that.
    Generic.confirm('body', ctx, null, { hasala: true });
    for (const k of keys) hasalaTap(k);
    expect(hasalaValue()).toBe(shown);
    expect(config.hasalaAmount).toBe(amount);
  });

  it('empties the calculator whenever any sheet opens', () => {
    config.amountopaid = '10';
    // Leaves a digit behind, so that the empty fields below are the work of the opening sheet,
    // even one without the calculator.
    hasalaTap('5');
    Generic.confirm('form', ctx, null, { icn: false });
    expect([config.hasalarcvamt, config.hasalaSafi, config.hasalaAmount]).toEqual(['', '', '0']);
    expect(top().props).toMatchObject({ hasala: false, icn: false });
  });
});

describe('success dialog', () => {
  const settings = new LoginCls();

  // The labels agree with (ret_toyou_amount - balance) / (ret_toyou_amount + ret_credit), rounded
  // down: 30000 / 40000 is 75%, and with a credit of 5000, 30000 / 45000 is 66%. An empty credit
  // counts as 0. There is no gauge for a negative balance, a zero total, a missing sum or a
  // balance that is no number.
  it.each([
    ['10000', { ret_toyou_amount: '40000', ret_credit: '0' }, '75%'],
    ['10000', { ret_toyou_amount: '40000', ret_credit: '5000' }, '66%'],
    ['10000', { ret_toyou_amount: '40000', ret_credit: '' }, '75%'],
    ['-100', { ret_toyou_amount: '1000', ret_credit: '0' }, null],
    ['0', { ret_toyou_amount: '0', ret_credit: '0' }, null],
    ['10000', {}, null],
    ['abc', { ret_toyou_amount: '1000' }, null],
  ])('balance %s with %j shows the gauge %s', (balance, reply, label) => {
    expect(Generic.donedGauge(balance, reply)?.label ?? null).toBe(label);
  });

  it('stores the summaries under the account the answered request charged', async () => {
    config.clienId = '100';
    config.lastMainCid = '999'; // a later request went out for another account
    Generic.doned('5000', ctx, () => {}, 'تم', {
      map: { ret_toyou_amount: '9000', ret_mustyou_amount: '100', ret_credit: '' },
      params: mp({ maincid: '12' }),
    });
    expect(await settings.get('client_balance_12')).toBe('5000');
    expect(await settings.get('client_sumtoyou_12')).toBe('9000');
    expect(await settings.get('client_summust_12')).toBe('100');
    expect(await settings.get('client_credit_12')).toBe('');
    // A setting that was never written reads as an empty string, so this shows that nothing went
    // to the later request's account.
    expect(await settings.get('client_balance_999')).toBe('');
    // maincid '0' names no sub-account, so the balance is stored under config.clienId, here 100.
    Generic.doned('7000', ctx, () => {}, 'تم', { params: mp({ maincid: '0' }) });
    expect(await settings.get('client_balance_100')).toBe('7000');
  });

  it('refreshes home before it opens, and shows copy and print only when the reply allows them', () => {
    // The callback notes how many entries exist when it runs; 1 means just Home, so the success
    // dialog was not yet on the stack.
    const order: string[] = [];
    config.callBackDoned = () => order.push(`refresh with ${nav.entries.length} entries`);
    // Printing needs an inserted_id as well as the flag: this reply has print '1' but no id and
    // offers no print button, while the next one has both and does.
    Generic.doned('', ctx, () => {}, 'تمت العملية', { map: { copy: '1', print: '1' } });
    expect(order).toEqual(['refresh with 1 entries']);
    expect(top().props).toMatchObject({ balance: '', copy: true, print: false, gauge: null });
    Generic.doned('1', ctx, () => {}, 'x', { map: { print: '1', inserted_id: '123' } });
    expect(top().props).toMatchObject({ copy: false, print: true });
  });

  it('hands ps to the OK callback and leaves closing to it', () => {
    const got: unknown[] = [];
    Generic.doned('1', ctx, (ps) => got.push(ps), 'x', { ps: mp({ paidid: '8' }) });
    (top().props.ok as () => void)();
    expect(got).toEqual([mp({ paidid: '8' })]);
    expect(top().ui).toBe('doned');
  });

  it('copies, tells the user and closes the dialog', async () => {
    Generic.doned('', ctx, () => {}, 'رقم العملية 55');
    // The copy closes whatever dialog is on top, which is why Home is the top entry afterwards.
    await Generic.tocliboard('رقم العملية 55', ctx);
    expect((platform.clipboard as FakeClipboard).text).toBe('رقم العملية 55');
    expect(toasts.toasts.map((t) => t.text)).toEqual(['تم النسخ']);
    expect(top().ui).toBe('Home');
  });

  it('opens the accounting app on a new entry with the last sale', () => {
    config.taklfalast = '750';
    config.lastkhdmakabina = 'رصيد الهاتف: 771234567';
    Generic.addAmountToAccApp(ctx);
    expect(top().ui).toBe('MyAccounting');
    expect([...(top().props.map as Map<string, string>)]).toEqual([
      ['toamountsadd', '1'],
      ['amount', '750'],
      ['payan', 'رصيد الهاتف: 771234567'],
    ]);
  });

  it('opens the receipt page with a link signed from the raw request key', async () => {
    await settings.set('client_id', '42');
    await settings.set('token', 't'.repeat(32));
    await Generic.printop({ inserted_id: 123 }, ctx);
    const url = (top().props.map as Map<string, string>).get('url')!;
    expect(top().ui).toBe('MyWebview');
    // The stored token is made of the letter t, which is no hexadecimal digit, so the pattern can
    // match only a derived token. The $ after the id also shows that a link without a type ends
    // there.
    expect(url).toMatch(/App\/printsends\?cid=42&token=[0-9a-f]{32}&key=DevKeyForStandinOnly12&id=123$/);
    const link = Generic.printLink('1', 'tok', '9', 'paids');
    expect(link.endsWith('&id=9&type=paids')).toBe(true);
  });
});

describe('money', () => {
  // Halves round away from zero, 12.5 to 13. Text that is not a number as a whole comes back
  // unchanged, so '12a' is not cut to 12, while spaces around a number are dropped.
  it.each([
    ['1234567.6', '1,234,568'],
    ['-1500', '-1,500'],
    ['1500.5', '1,501'],
    ['12.5', '13'],
    ['0', '0'],
    ['', ''],
    ['abc', 'abc'],
    ['12a', '12a'],
    [' 999 ', '999'],
  ])('%j -> %j', (v, want) => {
    expect(Generic.money(v)).toBe(want);
  });
});

describe('sub-account picker', () => {
  it('lists the accounts and hands back the chosen row, or the no-account row', async () => {
    // Awaited so that the rows are in the table before the picker reads them.
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '12', curr_name: 'ريال يمني', balance: '25000' },
      { client_id: '13', curr_name: 'دولار', balance: '12.5' },
    ]);
    const got: Array<Record<string, string>> = [];
    await Generic.myAccountsPop(ctx, (r) => got.push(r));
    const p = top().props as {
      rows: Array<Record<string, string>>;
      pick: (r: unknown) => void;
      none: () => void;
    };
    expect(p.rows.map((r) => r.client_id)).toEqual(['12', '13']);
    p.pick(p.rows[1]);
    // The no-account choice uses the same callback and the same three fields as a real row; its
    // empty client_id tells it apart.
    p.none();
    expect(got).toEqual([
      { client_id: '13', curr_name: 'دولار', balance: '12.5' },
      { client_id: '', curr_name: 'الحساب', balance: '' },
    ]);
  });

  it('opens nothing when the accounts cannot be read', async () => {
    // A failed read resolves to null instead of rejecting, and leaves Home as the one entry.
    expect(await Generic.myAccountsPop(ctx, () => {})).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });
});
