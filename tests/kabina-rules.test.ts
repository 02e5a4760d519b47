/*
 * Pins the results of HelperKabina, from the operator prefix of a phone number to sale rates,
 * costs, labels, dates and service refusals. Most cases are tables whose rows hold the arguments
 * and the exact string expected, so a change in formatting fails as surely as a change in a rule.
 * Tests that read stored rates get their helper from withSettings, which swaps in new prefs first;
 * the rest build one directly and pass everything as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { HelperKabina } from '../src/kabina/helper';
import { installTestPlatform } from '../src/platform/testing';

/**
 * Each name is stored twice by the getPrcnt setup, once plain and once with a leading "t". A rate
 * key left out here would be unset in the rule table, and an unset rate is expected to read as
 * "0".
 */
const RATE_KEYS = [
  'rial_price',
  'adsl_price',
  'line_price',
  'yem_bulk',
  'saba_bulk',
  'mtn_bulk',
  'yem_price',
  'mtn_offer_price',
  'mtn_price',
  'sbay_price',
  'saba_price',
  'why_price',
  'adenet',
];

/**
 * The prefs given here are the whole configuration of a test, so a key that is not passed counts
 * as unset. The platform goes in before the helper is built, and LoginCls is unloaded in between
 * because its state sits on the class and would otherwise carry over from one test to the next.
 */
function withSettings(prefs: Record<string, string>): HelperKabina {
  installTestPlatform({ prefs });
  LoginCls.unload();
  return new HelperKabina();
}

describe('operator of a number', () => {
  const h = () => new HelperKabina();

  // A leading zero gives the one-character prefix "0", but only once a second digit follows; other
  // numbers give their first two digits. "12" shows that the prefix is not checked against known
  // operators.
  it.each([
    ['', ''],
    ['7', ''],
    ['0', ''],
    ['01', '0'],
    ['0123', '0'],
    ['77', '77'],
    ['771234567', '77'],
    ['12345', '12'],
  ])('prefix of %j is %j', (n, p) => {
    expect(h().getPrfx(n)).toBe(p);
  });

  // The service decides the name only for landline or empty numbers. "711234567" with "adsl" still
  // gives the mobile operator.
  it.each([
    ['771234567', 'rasid', 'يمن موبايل'],
    ['711234567', 'adsl', 'سبأفون'],
    ['733333333', 'fore', 'يو - YOU'],
    ['700000000', 'fore', 'واي'],
    ['799999999', 'offer', 'عدن نت'],
    ['01234567', 'adsl', 'الانترنت الارضي'],
    ['01234567', 'line', 'الهاتف الثابت'],
    ['01234567', 'rasid', ''],
    ['', 'adsl', 'الانترنت الارضي'],
    ['', 'line', 'الهاتف الثابت'],
    ['551234567', 'rasid', ''],
  ])('name of %j with %j is %j', (n, s, name) => {
    expect(h().getSrvcName(n, s)).toBe(name);
  });

  // "55" is a valid prefix that belongs to no operator, so it gets the same grey and logo as an
  // empty number.
  it.each([
    ['771234567', '#b20042', 'assets/images/ymobile.png'],
    ['711234567', '#004d99', 'assets/images/sabaphone.png'],
    ['731234567', '#f8c600', 'assets/images/mtn.png'],
    ['701234567', '#6d35a1', 'assets/images/why.png'],
    ['791234567', '#00bac6', 'assets/images/adenet.png'],
    ['01234567', '#302c81', 'assets/images/adsl.png'],
    // a lone "0" has no prefix, but its picture is the landline one
    ['0', '#525252', 'assets/images/adsl.png'],
    ['7', '#525252', 'assets/images/logo.jpg'],
    ['', '#525252', 'assets/images/logo.jpg'],
    ['551234567', '#525252', 'assets/images/logo.jpg'],
  ])('colour and picture of %j', (n, color, img) => {
    expect(h().getColor(n)).toBe(color);
    expect(h().imgnet(n)).toBe(img);
  });
});

describe('rate of a sale (getPrcnt)', () => {
  let h: HelperKabina;
  beforeEach(() => {
    // The id "5" appears twice and "bad" has no "=", so rule 5 expecting "0.93" also proves that
    // the later entry wins and a malformed one does no harm.
    const prefs: Record<string, string> = {
      op_sbay: '5',
      ops_price: '5=0.91@7=0.95@bad@5=0.93',
    };
    for (const k of RATE_KEYS) {
      // The value repeats its own key, so a failing row shows which setting was read instead.
      prefs[k] = `v:${k}`;
      prefs[`t${k}`] = `v:t${k}`;
    }
    h = withSettings(prefs);
  });

  // The rule number only labels a row. Order matters where rules overlap: "711234567" in the south
  // takes "adsl_price" for "adsl", yet "0.93" for "gomla", "rasid" or "rial". That southern rate
  // ignores isyoug, and south changes nothing for "771234567". Combinations that match no rule end
  // at "0".
  it.each([
    // rule, number, service, isyoug, south, expected
    [1, '771234567', 'rial', '0', false, 'v:rial_price'],
    [1, '771234567', 'rial', '1', false, 'v:trial_price'],
    [2, '711234567', 'adsl', '0', true, 'v:adsl_price'],
    [2, '771234567', 'adsl', '0', false, 'v:adsl_price'],
    [3, '01234567', 'line', '1', false, 'v:tline_price'],
    [4, '771234567', 'gomla', '0', false, 'v:yem_bulk'],
    [5, '711234567', 'gomla', '1', true, '0.93'],
    [5, '711234567', 'rasid', '0', true, '0.93'],
    [5, '711234567', 'rial', '0', true, '0.93'],
    [6, '711234567', 'gomla', '0', false, 'v:saba_bulk'],
    [7, '711234567', 'rasid', '0', false, 'v:saba_bulk'],
    [8, '731234567', 'gomla', '0', false, 'v:mtn_bulk'],
    [9, '771234567', 'rasid', '0', false, 'v:yem_price'],
    [9, '771234567', 'offer', '1', false, 'v:tyem_price'],
    [9, '771234567', 'fore', '0', true, 'v:yem_price'],
    [10, '731234567', 'offer', '0', false, 'v:mtn_offer_price'],
    [11, '731234567', 'fore', '0', false, 'v:mtn_price'],
    [12, '701234567', 'sbayoffer', '0', false, 'v:sbay_price'],
    [13, '711234567', 'offer', '0', false, 'v:saba_price'],
    [13, '711234567', 'fore', '1', false, 'v:tsaba_price'],
    [14, '701234567', 'fore', '0', false, 'v:why_price'],
    [15, '01234567', 'adenet', '0', false, 'v:adenet'],
    [16, '791234567', 'offer', '1', false, 'v:tadenet'],
    [17, '731234567', 'mtnpost', '0', false, '0'],
    [17, '01234567', 'rasid', '0', false, '0'],
    [17, '551234567', 'rasid', '0', false, '0'],
  ])('rule %i: %s %s isyoug=%s south=%s -> %s', async (_rule, n, s, y, south, want) => {
    expect(await h.getPrcnt(n, s, y, south)).toBe(want);
  });

  it('uses the "t" marker only for isyoug exactly "1"', async () => {
    expect(await h.getPrcnt('771234567', 'rasid', 'true', false)).toBe('v:yem_price');
    expect(await h.getPrcnt('771234567', 'rasid', '', false)).toBe('v:yem_price');
  });

  it('gives "0" for a missing gateway rate, not the plain one', async () => {
    // Replaces the settings from beforeEach, leaving "tyem_price" unset while "yem_price" exists.
    h = withSettings({ yem_price: '0.98' });
    expect(await h.getPrcnt('771234567', 'rasid', '1', false)).toBe('0');
    expect(await h.getPrcnt('771234567', 'rasid', '0', false)).toBe('0.98');
  });

  it('gives "0" for south SabaFon when "op_sbay" names no entry of "ops_price"', async () => {
    // "saba_price" is set on purpose, to show that a failed southern lookup does not fall back to
    // it.
    h = withSettings({ op_sbay: '9', ops_price: '5=0.91', saba_price: '0.97' });
    expect(await h.getPrcnt('711234567', 'offer', '0', true)).toBe('0');
  });
});

describe('operation rates, bulk factor and client flag', () => {
  // Ids must match whole, so "15" is no match for "5". An unknown id gives an empty string here,
  // whereas getPrcnt turns the same miss into "0".
  it.each([
    ['', '5', ''],
    ['5=0.91', '5', '0.91'],
    ['5=0.91@5=0.93', '5', '0.93'],
    ['5=0.91@nothing@7=0.95', '7', '0.95'],
    ['5=0.91@7', '7', ''],
    ['5=0.91', '6', ''],
    ['15=0.91', '5', ''],
    ['5=0.91=x', '5', '0.91'],
  ])('ops_price %j, id %j -> %j', async (ops, id, want) => {
    const h = withSettings({ ops_price: ops });
    expect(await h.getOpPrcnt(id)).toBe(want);
  });

  it.each([
    ['771234567', '2'],
    ['711234567', '3'],
    ['731234567', '4'],
    ['701234567', '0'],
    ['01234567', '0'],
  ])('bulk factor of %s is %s', async (n, want) => {
    const h = withSettings({ mobile_bprcnt: '2', saba_bprcnt: '3', mtn_bprcnt: '4' });
    expect(await h.getGomlaPrcnt(n)).toBe(want);
  });

  it('reads an unset bulk factor as "0" and the north-gateway right from "isyoug"', async () => {
    let h = withSettings({});
    expect(await h.getGomlaPrcnt('771234567')).toBe('0');
    expect(await h.getClintIsYoug()).toBe('');
    h = withSettings({ isyoug: '1' });
    expect(await h.getClintIsYoug()).toBe('1');
  });
});

describe('cost, net, item, units and dates', () => {
  const h = () => new HelperKabina();

  // An empty or "0" rate means no calculation: the amount comes back untouched, leading zero
  // included. Any other rate multiplies and keeps two decimals, so 0.975 × 333 = 324.675 becomes
  // "324.68".
  it.each([
    ['', '', '0'],
    ['0', '', '0'],
    ['0', '1500', '1500'],
    ['', '01500', '01500'],
    ['0.98', '1000', '980.00'],
    ['0.98', '', '0.00'],
    ['1', '250', '250.00'],
    ['0.975', '333', '324.68'],
  ])('rate %j, amount %j costs %j', (rate, amount, want) => {
    expect(h().getAmountPaid(rate, amount)).toBe(want);
  });

  // Only typepaid exactly "1" keeps the full amount; "100" is still reduced. The reduction leaves
  // 84.4%, so 2620 gives 2211.28.
  it.each([
    ['1000', '0', 'الصافي بعد خصم الضريبة الحكومية: 844.00'],
    ['1000', '100', 'الصافي بعد خصم الضريبة الحكومية: 844.00'],
    ['1000', '1', 'الصافي بعد خصم الضريبة الحكومية: 1000'],
    ['1250.5', '1', 'الصافي بعد خصم الضريبة الحكومية: 1250.5'],
    ['2620', '0', 'الصافي بعد خصم الضريبة الحكومية: 2211.28'],
    ['', '0', ''],
    ['abc', '0', ''],
  ])('net of %j with typepaid %j', (amount, typepaid, want) => {
    expect(h().getRemAmount(amount, typepaid)).toBe(want);
  });

  it.each([
    ['500', 'adsl', 'مبلغ 500'],
    ['500', 'line', 'مبلغ 500'],
    ['500', 'rasid', 'رصيد 500'],
    ['500', 'fore', 'فئة وحدة 100'],
    ['500', 'gomla', 'كمية 500'],
    ['500', 'offer', 'مزايا الشهرية'],
    ['500', 'rial', ''],
    ['500', 'mtnpost', ''],
  ])('item of %j %j', (amount, service, want) => {
    expect(h().getItem(amount, service, 'وحدة 100', 'مزايا الشهرية')).toBe(want);
  });

  // The id column present in the row selects the set, and the first match wins: a row with both
  // "mobile_id" and "mtn_id" uses the mobile columns. Without a prefixed id, even an empty row
  // gets the generic names.
  it.each([
    [
      { mobile_id: 1, mtn_id: 2 },
      { unit: 'mobile_unit', price: 'mobile_price', id: 'mobile_id' },
    ],
    [
      { mtn_id: 2, saba_id: 3 },
      { unit: 'mtn_unit', price: 'mtn_price', id: 'mtn_id' },
    ],
    [{ saba_id: 3 }, { unit: 'saba_unit', price: 'saba_price', id: 'saba_id' }],
    [{ why_id: 4 }, { unit: 'why_unit', price: 'why_price', id: 'why_id' }],
    [
      { id: 5, unit_name: 'x' },
      { unit: 'unit_name', price: 'unit_price', id: 'id' },
    ],
    [{}, { unit: 'unit_name', price: 'unit_price', id: 'id' }],
  ])('unit columns of %j', (row, want) => {
    expect(h().getUnitwPrice(row)).toEqual(want);
  });

  // Each separator is added as soon as the part before it is complete, so "202612" ends in a dash
  // and "20261221" in a space. Text that is too short or already has separators passes through
  // unchanged.
  it.each([
    ['20261221093005', '2026-12-21 09:30:05'],
    ['2026', '2026-'],
    ['202612', '2026-12-'],
    ['20261221', '2026-12-21 '],
    ['2026122109', '2026-12-21 09:'],
    ['202612210930', '2026-12-21 09:30:'],
    ['202', '202'],
    ['2026-12-21 09:30', '2026-12-21 09:30'],
    ['21/12/2026', '21/12/2026'],
    ['', ''],
  ])('date %j shows as %j', (t, want) => {
    expect(h().makeDateTime(t)).toBe(want);
  });
});

describe('services offered by each operator', () => {
  const h = () => new HelperKabina();
  it.each([
    ['771234567', ['rasid', 'fore', 'offer', 'gomla', 'rial']],
    ['711234567', ['rasid', 'fore', 'offer', 'gomla', 'sbayoffer']],
    ['731234567', ['fore', 'offer', 'gomla', 'mtnpost']],
    ['701234567', ['fore']],
    ['791234567', ['offer']],
    ['01234567', ['adsl', 'line']],
    ['551234567', []],
  ])('%s offers exactly %j', (n, services) => {
    // Every service is tried against every number, so offering one too many fails just like
    // offering one too few. "x" stands for a service nobody has.
    for (const s of [
      'rasid',
      'fore',
      'offer',
      'gomla',
      'rial',
      'mtnpost',
      'adsl',
      'line',
      'sbayoffer',
      'x',
    ]) {
      // An empty error means the service is allowed. The message names the pair, since one row
      // runs through the whole list.
      expect(h().serviceError(n, s) === '', `${n} ${s}`).toBe(services.includes(s));
    }
  });

  // The wording varies with what is known: a landline number is called "this number" instead of by
  // operator, and an unknown service gets a general phrase instead of a quoted name.
  it('names the refused service and the operator in Arabic', () => {
    expect(h().serviceError('771234567', 'adsl')).toBe('خدمة "الانترنت الارضي" غير متوفرة لأرقام يمن موبايل');
    expect(h().serviceError('01234567', 'rasid')).toBe('خدمة "رصيد" غير متوفرة لهذا الرقم');
    expect(h().serviceError('771234567', 'zzz')).toBe('الخدمة المطلوبة غير متوفرة لأرقام يمن موبايل');
  });
});
