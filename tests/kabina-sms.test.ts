import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { HelperKabina } from '../src/kabina/helper';
import { getSmsRcvr, sendSmsOrder, smsUrl } from '../src/kabina/smsorder';
import type { FakeClock } from '../src/platform/clock/fake';
import type { OsName } from '../src/platform/device/device';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';

/**
 * Recomputes the expected digest apart from the tested code: lowercase hex over time, token and
 * number joined with no separator.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00';

let t: TestPlatform;
/**
 * Replaces the platform held in t, so a test that calls this again after beforeEach works with
 * just the prefs it passes. Read t.clock and t.launcher after the call, because the earlier
 * objects belong to the replaced platform.
 */
function phone(prefs: Record<string, string>, os: OsName = 'android'): void {
  t = installTestPlatform({ fakeClock: true, prefs });
  LoginCls.unload();
  t.device.name = os;
}

beforeEach(() => {
  phone({ token: TOKEN, sms_rcvr: '777000111,711000222,777000333', tel: '771234567' });
});

describe('the coded line and its link', () => {
  it('builds the line with the digest over time, token and number, and opens sms: with the encoded body', async () => {
    const time = String(t.clock.now());
    const h = new HelperKabina();
    // An empty result means the order went through; a refusal comes back as a message. The agent's
    // number starts with 77, so the link goes to the third receiver, and the empty item shows as
    // two %40 in a row before Y.
    expect(await h.getBillSms('1000', false, false, '771234567', '', 'rasid', '')).toBe('');
    const digest = md5(`${time}${TOKEN}771234567`);
    expect(t.launcher.opened).toEqual([
      `sms:777000333?body=%23%23%40${digest}%40${time}%40771234567%401000%40%40Y%40N`,
    ]);
  });

  it('carries the bundle id and the loan flag of a bundle order', async () => {
    const time = String(t.clock.now());
    // For an offer the item field comes from the fifth argument, 61, and the last argument, u1,
    // does not appear. The loan argument turns the final N into Y.
    await new HelperKabina().getBillSms('2620', false, true, '771234567', '61', 'offer', 'u1');
    const body = decodeURIComponent(t.launcher.opened[0].split('?body=')[1]);
    expect(body).toBe(`##@${md5(time + TOKEN + '771234567')}@${time}@771234567@2620@61@O@Y`);
  });

  it('writes a blank as "+" and Arabic as UTF-8 escapes', () => {
    // The first Arabic letter becomes the two bytes D8 B1. decodeURIComponent does not turn "+"
    // back into a blank, so the other tests can decode with it only because their lines hold no
    // blanks.
    expect(smsUrl('777000111', 'رصيد 1')).toBe('sms:777000111?body=%D8%B1%D8%B5%D9%8A%D8%AF+1');
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['linux', 0],
    ['windows', 0],
    ['mac', 0],
  ] as Array<[OsName, number]>)('on %s opens %i link', async (os, n) => {
    phone({ token: TOKEN, sms_rcvr: '777000111' }, os);
    await new HelperKabina().getBillSms('100', false, false, '771234567', '', 'rasid', '');
    expect(t.launcher.opened).toHaveLength(n);
  });

  it('opens the app with no addressee when there is no receiver, and leaves the token out when there is none', async () => {
    phone({});
    const time = String(t.clock.now());
    await new HelperKabina().getBillSms('100', false, false, '771234567', '', 'rasid', '');
    expect(t.launcher.opened[0]).toBe(
      `sms:?body=%23%23%40${md5(`${time}771234567`)}%40${time}%40771234567%40100%40%40Y%40N`,
    );
  });

  it('takes the time at the moment of building', async () => {
    const h = new HelperKabina();
    await h.getBillSms('100', false, false, '771234567', '', 'rasid', '');
    await (t.clock as FakeClock).advance(1234);
    await h.getBillSms('100', false, false, '771234567', '', 'rasid', '');
    // Index 2 of the split line is the time. The fake clock moved by 1234 between the orders, so
    // the difference is exact.
    const times = t.launcher.opened.map((u) => decodeURIComponent(u.split('?body=')[1]).split('@')[2]);
    expect(Number(times[1]) - Number(times[0])).toBe(1234);
  });

  it('drops the number from all five query caches, and only that number', async () => {
    const maps = [
      config.mapQueriesOffers,
      config.mapQueriesBalances,
      config.mapQueriesBalancesonly,
      config.mapQueriesAdsl,
      config.mapQueriesLine,
    ];
    for (const m of maps) {
      m.set('01234567', '1###{}');
      m.set('771234567', '1###{}');
    }
    await new HelperKabina().getBillSms('100', false, false, '01234567', '', 'adsl', '');
    // Each map must give [false, true]: the ordered number is gone and the other entry remains.
    expect(maps.map((m) => [m.has('01234567'), m.has('771234567')])).toEqual(maps.map(() => [false, true]));
  });

  it('refuses a service that the number does not have, and opens nothing', async () => {
    const msg = await new HelperKabina().getBillSms('100', false, false, '771234567', '', 'adsl', '');
    expect(msg).toBe('خدمة "الانترنت الارضي" غير متوفرة لأرقام يمن موبايل');
    expect(t.launcher.opened).toEqual([]);
  });

  it('serves other counters with their own fields', async () => {
    const time = String(t.clock.now());
    const line = await sendSmsOrder({
      number: '771234567',
      amount: '0',
      item: '12-5',
      letter: 'F',
      loan: false,
    });
    expect(line).toBe(`##@${md5(time + TOKEN + '771234567')}@${time}@771234567@0@12-5@F@N`);
    expect(t.launcher.opened).toHaveLength(1);
  });
});

describe('service letters', () => {
  it.each([
    ['771234567', 'fore', false, 'Y', 'u9'],
    ['711234567', 'fore', true, 's', 'u9'],
    ['711234567', 'fore', false, 'S', 'u9'],
    ['701234567', 'fore', false, 'W', 'u9'],
    ['731234567', 'fore', false, 'M', 'u9'],
    ['731234567', 'offer', false, 'T', 'b7'],
    ['791234567', 'offer', false, 'D', 'b7'],
    ['711234567', 'offer', false, 'C', 'b7'],
    ['711234567', 'offer', true, 'C', 'b7'],
    ['711234567', 'sbayoffer', true, 'C', 'b7'],
    ['771234567', 'offer', false, 'O', 'b7'],
    ['771234567', 'rasid', false, 'Y', 'u9'],
    ['01234567', 'adsl', false, 'A', 'u9'],
    ['01234567', 'line', false, 'L', 'u9'],
    ['711234567', 'rasid', true, 'H', 'u9'],
    ['771234567', 'gomla', false, 'G', 'u9'],
    ['731234567', 'gomla', false, 'G', 'u9'],
    ['771234567', 'rial', false, '', 'u9'],
    ['731234567', 'mtnpost', false, 'q', 'u9'],
  ])('%s %s south=%s: letter %j, item %s', async (n, s, south, letter, item) => {
    // Both ids are passed so that the item field shows which one was taken: b7 for the offer
    // services, u9 for the others. The south flag turns S into s for "fore" on a 71 number, but an
    // offer there stays C.
    await new HelperKabina().getBillSms('50', south, false, n, 'b7', s, 'u9');
    const fields = decodeURIComponent(t.launcher.opened[0].split('?body=')[1]).split('@');
    expect(fields.slice(3)).toEqual([n, '50', item, letter, 'N']);
  });

  it('sends a riyal credit with two "@" in a row before the loan flag', async () => {
    await new HelperKabina().getBillSms('700', false, false, '771234567', '', 'rial', '9');
    // The service letter is empty here, so the item 9 is followed by two separators and then the
    // loan flag.
    expect(decodeURIComponent(t.launcher.opened[0].split('?body=')[1]).endsWith('@771234567@700@9@@N')).toBe(
      true,
    );
  });
});

describe('receiver choice', () => {
  it.each([
    ['777000111', '712345678', '777000111'],
    ['', '771234567', ''],
    ['777000111,711000222,777000333', '771234567', '777000333'],
    ['777000111,711000222,777000333', ' 711234567 ', '711000222'],
    ['777000111,711000222', '71234567', '777000111'],
    ['777000111,711000222', '123456089', '777000111'],
    ['777000111,711000222', '731234567', '777000111'],
    ['777000111,711000222', '791234567', '777000111'],
    ['777000111,711000222,', '711234567', '711000222'],
    ['777000111,', '731234567', '777000111'],
    ['7,711000222', '711234567', '711000222'],
    ['777000111, 711000222', '711234567', '777000111'],
    ['777000111,711000222', '', '777000111'],
  ])('list %j, agent %j -> %j', (list, tel, want) => {
    // A 77 agent gets the third entry, a 71 agent the second, and the other rows fall back to the
    // first. Blanks around the agent's number are ignored, but a blank before the second list
    // entry makes the choice fall back to the first. An eight-digit number also falls back, even
    // though it starts with 71.
    expect(getSmsRcvr(list, tel)).toBe(want);
  });
});
