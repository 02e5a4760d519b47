// Charges in flight across screens that share the method "addEditOp": the WiFi card counter,
// the company remittance, an order form's service and the recharge counter's bulk credit. Each
// is held by its own screen's kind: with one unanswered the others go, and only a reopened
// screen of the same kind is refused.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { applySession } from '../src/login/helper';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { _MySendMoneyfulWidgetState } from '../src/sendmoney/state';
import { _MySubmitfulWidgetState } from '../src/submit/state';
import type { ButtonDesc } from '../src/ui/node';
import type { SearchDropProps } from '../src/ui/searchdrop';
import { toasts } from '../src/ui/toasts';
import { _MyWifiKabinafulWidgetState, UNITS_SHEET } from '../src/wifi/state';
import type { RecordedRequest } from '../standin/server';
import { openCounter, typeNumber } from './counter-kit';
import { alerts, entries } from './kabina-kit';
import { collectingConnect, pageCtx, replyHandled, withStandin } from './kit';
import { BUSY_CONFIRMATION, BUSY_PENDING, REMITTANCE_BUSY } from './texts';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
const box = withStandin({ checkTokens: false, fixturesDir });

const OK = { error: '', success: 'تم', userbalance: '40000' };

/** Every "addEditOp" is held until the test lets its reply go (with `OK`, or the reply given). */
let held: Array<{ params: Map<string, string>; answer: (reply?: unknown) => void }> = [];

beforeEach(async () => {
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  config.clientName = 'سعيد علي';
  config.clientTel = '771000111';
  nav.resetTo('Home');
  const store = new LoginCls();
  for (const [k, v] of Object.entries({ op_send_money: '64', yem_price: '1.02', mobile_bprcnt: '2' }))
    await store.set(k, v);
  await new Sqlite().putAllWritten('wifinetworks', [{ id: '5', name: 'شبكة النور' }], true);
  await new Sqlite().putAllWritten(
    'wifiunits',
    [{ id: '31', network_id: '5', name: 'ساعة', price: '200' }],
    true,
  );
  box.s.reply('getCurrency', { error: '', success: 'data', data: [{ id: '1', curr_name: 'ريال يمني' }] });
  box.s.reply('getTransfers', { error: '', success: 'data', data: [{ id: '7', transf_name: 'شركة النجم' }] });
  box.s.reply('getPercentSendMoney', { error: '', success: '', percent: '300' });
  box.s.reply('getOpDetail', { error: '', success: 'data', data: [] });
  held = [];
  box.s.reply(
    'addEditOp',
    (_r: RecordedRequest, params: Map<string, string>) =>
      new Promise((answer) => held.push({ params, answer: (reply = OK) => answer(reply) })),
  );
});

const top = () => nav.top()!;
const tap = (label: string) => {
  if (top().ui !== 'confirm') throw new Error(`${top().ui}: ${String(top().props.msg)}`);
  const buttons = (top().props.buttons as { buttons: ButtonDesc[] }).buttons;
  buttons.find((b) => b.label === label)!.onTap();
};

type Screen = {
  /** Which of the held requests are this screen's sales. */
  mine: (p: Map<string, string>) => boolean;
  /** Opens a new screen of this kind and taps its sale's "موافق"; gives the screen's closing. */
  sell: () => Promise<() => void>;
  /** What a refused sale says: an alert's text, or a toast's. */
  busy: { alert?: string; toast?: string };
};

const SCREENS: Record<string, Screen> = {
  'a WiFi card': {
    mine: (p) => p.get('kabinawifi') === 'kabinawifi',
    busy: { toast: BUSY_PENDING },
    sell: async () => {
      const page = nav.push('MyWifiKabina', { map: mp() });
      const s = new _MyWifiKabinafulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
      s.initState();
      await vi.waitFor(() => expect(s.wifinets).toHaveLength(1));
      s.getUnits(s.wifinets[0]);
      await vi.waitFor(() => expect(top().ui).toBe(UNITS_SHEET));
      s.txtMobile.text = '771234567';
      s.unitClick(s.units[0]);
      tap('شراء');
      return () => {
        s.close();
        s.dispose();
      };
    },
  },
  'a remittance': {
    mine: (p) => p.get('operation_id') === '64',
    busy: { alert: REMITTANCE_BUSY },
    sell: async () => {
      const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
      s.initState();
      await vi.waitFor(() => expect(s.transfers).toHaveLength(1));
      s.txtAmount.text = '5000';
      s.chooseCurrency(1);
      s.openTransfers();
      const p = top().props as SearchDropProps<(typeof s.transfers)[number]>;
      p.pick(p.items[0]);
      s.txtReceiverMobile.text = '733222111';
      s.txtReceiverName.text = 'محمد احمد صالح';
      s.confSend();
      await vi.waitFor(() => expect(top().ui).toBe('confirm'));
      tap('موافق');
      return () => {
        s.close();
        s.dispose();
      };
    },
  },
  'a service order': {
    mine: (p) => p.get('operation_id') === '9',
    busy: { alert: BUSY_CONFIRMATION },
    sell: async () => {
      const map = mp({ service_name: 'خدمة', fields: 'tel', service_id: '9', detail: '' });
      const s = new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map);
      s.initState();
      s.txt.tel.text = '771234567';
      await s.submit();
      tap('تنفيذ');
      return () => {
        nav.remove(s.ctx.entry!.id);
        s.dispose();
      };
    },
  },
  'a counter bulk sale': {
    mine: (p) => p.get('secmetag') === 'gomla',
    busy: { alert: BUSY_CONFIRMATION },
    sell: async () => {
      const s = await openCounter();
      typeNumber(s, '771234567');
      s.btnClick('gomla');
      s.typeAmount('500');
      await s.confirmBill(s.getBill);
      tap('موافق');
      return () => {
        s.fini();
        s.dispose();
      };
    },
  },
};

const names = Object.keys(SCREENS);
const sales = (screen: Screen) => held.filter((h) => screen.mine(h.params));
const busyShown = (screen: Screen): string[] =>
  screen.busy.alert !== undefined
    ? alerts().filter((a) => a === screen.busy.alert)
    : toasts.toasts.map((t) => t.text).filter((t) => t === screen.busy.toast);

describe('a charge is held by its screen and account', () => {
  it.each(names)(
    'with %s unanswered, each other screen sells; that screen reopened is refused',
    async (first) => {
      const own = SCREENS[first];
      const close = await own.sell();
      await vi.waitFor(() => expect(sales(own)).toHaveLength(1));
      close();

      for (const other of names.filter((n) => n !== first)) {
        const screen = SCREENS[other];
        (await screen.sell())();
        await vi.waitFor(() => expect(sales(screen), other).toHaveLength(1));
      }
      expect(busyShown(own)).toEqual([]);

      // the same kind, from a screen opened again: refused, and nothing more is sent
      await own.sell();
      await vi.waitFor(() => expect(busyShown(own)).toHaveLength(1));
      expect(held).toHaveLength(names.length);
      expect(sales(own)).toHaveLength(1);
      expect(entries('doned')).toHaveLength(0);
      // each outcome shows: the order form's in an alert, the others' in the success dialog
      for (const h of held) h.answer();
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(names.length - 1));
      await vi.waitFor(() => expect(alerts()).toContain(OK.success));
    },
  );
});

describe('a sale answered once its session has ended', () => {
  const SOLD = {
    error: '',
    success: 'تم بيع الكرت رقم 4512 8890',
    userbalance: '47000',
    ret_toyou_amount: '60000',
    ret_mustyou_amount: '1000',
    ret_credit: '500',
  };
  const REFUSED = { error: 'رصيدك لا يكفي', success: '' };

  it.each(names.flatMap((n) => [[n, 'a success', SOLD] as const, [n, 'a refusal', REFUSED] as const]))(
    "%s: %s shows nothing on the next agent's app and keeps nothing for him",
    async (name, _n, reply) => {
      const screen = SCREENS[name];
      await screen.sell();
      await vi.waitFor(() => expect(sales(screen)).toHaveLength(1));
      // the server ends agent 42's session, and agent 77 logs in
      box.s.replyOnce('getData', { error: 'nologin' });
      const { client, next } = collectingConnect();
      client.conn('getData', mp({ issrvr: '1' }));
      await next();
      await vi.waitFor(() => expect(nav.entries.map((e) => e.ui)).toEqual(['Login']));
      applySession({ session: 'sb', client_id: '77', token: 'b'.repeat(32) }, new LoginCls());
      const settings = new LoginCls();
      await settings.set('client_balance', '7000');

      sales(screen)[0].answer(reply);
      await replyHandled(box.s, 'addEditOp');
      expect(nav.entries.map((e) => e.ui)).toEqual(['Login']);
      const kept = ['client_balance_', 'client_sumtoyou_', 'client_summust_', 'client_credit_'].flatMap(
        (k) => [`${k}42`, `${k}77`],
      );
      expect(await Promise.all(kept.map((k) => settings.get(k)))).toEqual(kept.map(() => ''));
      expect(await settings.get('client_balance')).toBe('7000');
    },
  );
});
