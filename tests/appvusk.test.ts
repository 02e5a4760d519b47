import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APPVUSK_MAX_AGE_MS, HelperAppVusk } from '../src/appvusk';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Connect } from '../src/conn/Connect';
import { Sqlite } from '../src/dbs/sqlite';
import type { Params } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { withStandin } from './kit';

const box = withStandin();
let t: TestPlatform;
let clock: FakeClock;

type Got = { form: string; reply: Record<string, unknown> };

/** The loader wired as the start screen wires it, with every reply it handles noted. */
function loader() {
  const got: Got[] = [];
  // Connect needs its callback at construction and the helper needs the Connect, so the callback
  // reaches the helper through this holder. It is filled before the loader is returned, hence
  // before a test can ask for anything.
  const h: { helper?: HelperAppVusk } = {};
  const con = new Connect(async (reply, method, params: Params) => {
    const form = params.get('issrvr') === '1' ? 'server' : `local:${params.get('query')}`;
    // Awaited before the reply is noted, so a test that sees an entry in `got` can check the stamp
    // and the map at once. The rows of a delivery may be written later and get a wait of their
    // own.
    await h.helper!.proccessFinish(reply, method, params);
    // a local form that the table could not answer went on to the server
    const handedOn = form !== 'server' && params.get('islocal') === '0';
    got.push({ form: handedOn ? `${form}->server` : form, reply: JSON.parse(reply) });
  });
  h.helper = new HelperAppVusk(con);
  return { helper: h.helper, got };
}

beforeEach(async () => {
  LoginCls.unload();
  // The fake clock moves just when a test advances it, so stamps can be compared exactly and an
  // age can be set to the millisecond.
  t = installTestPlatform({ fakeClock: true, prefs: { client_id: '9' } });
  clock = t.clock as FakeClock;
  config.clienId = '9';
  Sqlite.writeDelayMs = 0;
});

const rows = async () => new Sqlite().getData('select * from appvusktbl');

describe('when the configuration is asked for', () => {
  beforeEach(async () => {
    // With `homea` in the table and no server to answer, a map value of `homea` proves that the
    // local form was applied.
    await new Sqlite().putAllWritten('appvusktbl', [{ home: 'homea' }]);
    // no connection: a server form ends at once in its no-connection reply
    t.connectivity.type = 'none';
  });

  // The limit itself still counts as fresh: at exactly 24 hours the table alone is asked, and 1 ms
  // more adds the server. Forms are compared as whole strings, so the space that ends the fresh
  // case's query matters.
  it.each([
    ['no delivery yet', null, ['server']],
    ['a stamp that is not a time', 'x', ['server']],
    ['a delivery exactly 24 hours old', APPVUSK_MAX_AGE_MS, ['local:select * from appvusktbl ']],
    [
      'a delivery 24 hours and 1 ms old',
      APPVUSK_MAX_AGE_MS + 1,
      ['local:select * from appvusktbl', 'server'],
    ],
  ])('%s: %j', async (_n, age, forms) => {
    // A numeric age becomes a stamp that far before the present; the text `x` is stored as it
    // stands, and null leaves the setting unset.
    if (age !== null) {
      await new LoginCls().set(
        'last_update_appvusk',
        typeof age === 'number' ? String(clock.now() - age) : age,
      );
    }
    const { helper, got } = loader();
    await helper.getAppVusk();
    await vi.waitFor(() => expect(got.length).toBeGreaterThanOrEqual(forms.length));
    await clock.advance(0);
    // replies are taken in the order they arrive; here the failed server form is the quicker
    expect(got.map((g) => g.form).sort()).toEqual(forms);
    // the stored rows are applied from the table whenever the local form was sent
    const local = forms.some((f) => f.startsWith('local'));
    expect(config.mapVusk.get('appvusk_home')).toBe(local ? 'homea' : undefined);
    // a failed server form stores and stamps nothing
    if (age === null) expect(LoginCls.peek('last_update_appvusk')).toBe('');
  });
});

describe('a delivery from the server', () => {
  // Rows are applied in order and a later one wins: `homeb` gives way to `homec`, while `login`
  // from the first row stays. The number 5 is kept as the text "5".
  it('is stored, stamped and applied; names become "appvusk_" keys in the map and the settings', async () => {
    box.s.reply('getAppVusk', {
      error: '',
      success: '',
      data: [
        { home: 'homeb', login: 'logind', sim_ids: 5 },
        { home: 'homec', ismydist: '1' },
      ],
    });
    const { helper, got } = loader();
    await helper.getAppVusk();
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(box.s.last('getAppVusk')!.params.slice(0, 2)).toEqual([
      ['issrvr', '1'],
      ['query', ''],
    ]);
    expect(LoginCls.peek('last_update_appvusk')).toBe(String(clock.now()));
    const want = {
      appvusk_home: 'homec',
      appvusk_login: 'logind',
      appvusk_sim_ids: '5',
      appvusk_ismydist: '1',
    };
    expect(Object.fromEntries(config.mapVusk)).toEqual(want);
    for (const [k, v] of Object.entries(want)) expect(LoginCls.peek(k)).toBe(v);
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2));
  });

  it('an empty list moves the stamp and changes neither the table nor the map', async () => {
    await new Sqlite().putAllWritten('appvusktbl', [{ home: 'homea' }]);
    // A stamp of 1000 is far older than the limit, so both forms go out, and the table answers
    // before the server does.
    await new LoginCls().set('last_update_appvusk', '1000');
    box.s.reply('getAppVusk', { error: '', success: '', data: [] });
    const { helper, got } = loader();
    await helper.getAppVusk();
    await vi.waitFor(() =>
      expect(got.map((g) => g.form)).toEqual(['local:select * from appvusktbl', 'server']),
    );
    expect(LoginCls.peek('last_update_appvusk')).toBe(String(clock.now()));
    expect(await rows()).toEqual([{ home: 'homea' }]);
    expect(config.mapVusk.get('appvusk_home')).toBe('homea');
  });

  it('an error reply stores and stamps nothing', async () => {
    box.s.reply('getAppVusk', { error: 'خطأ', success: '', data: [{ home: 'homez' }] });
    const { helper, got } = loader();
    await helper.getAppVusk();
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(LoginCls.peek('last_update_appvusk')).toBe('');
    // The reply carries a row besides its error, yet not even the table is made.
    expect(await new Sqlite().isTblExists('appvusktbl')).toBe(false);
  });

  it('a local request that finds no table goes to the server and counts as a delivery', async () => {
    await new LoginCls().set('last_update_appvusk', String(clock.now() - APPVUSK_MAX_AGE_MS - 1));
    box.s.reply('getAppVusk', { error: '', success: '', data: [{ home: 'homed' }] });
    const { helper, got } = loader();
    await helper.getAppVusk();
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got.map((g) => g.form).sort()).toEqual(['local:select * from appvusktbl->server', 'server']);
    // Both replies deliver the same row and one row remains, so a delivery replaces the table's
    // content and does not add to it.
    await vi.waitFor(async () => expect(await rows()).toEqual([{ home: 'homed' }]));
  });

  it('a name that a later delivery lacks keeps its value and never reads back as "null"', async () => {
    box.s.replyOnce('getAppVusk', { error: '', success: '', data: [{ home: 'homeb', ismydist: '1' }] });
    box.s.replyOnce('getAppVusk', { error: '', success: '', data: [{ home: 'homec' }] });
    const first = loader();
    await first.helper.getAppVusk();
    await vi.waitFor(() => expect(first.got).toHaveLength(1));
    // Clearing the stamp makes the second loader ask the server alone, as on a first start. Its
    // row lacks `ismydist`, but the table keeps that column and holds null in it.
    await new LoginCls().set('last_update_appvusk', '');
    const second = loader();
    await second.helper.getAppVusk();
    await vi.waitFor(() => expect(second.got).toHaveLength(1));
    await vi.waitFor(async () => expect(await rows()).toEqual([{ home: 'homec', ismydist: null }]));

    // the next start applies the table: the missing value is skipped
    config.mapVusk.clear();
    // A stamp of this moment is fresh, so the table alone is asked.
    await new LoginCls().set('last_update_appvusk', String(clock.now()));
    const next = loader();
    await next.helper.getAppVusk();
    await vi.waitFor(() => expect(next.got).toHaveLength(1));
    expect(Object.fromEntries(config.mapVusk)).toEqual({ appvusk_home: 'homec' });
    // The map was emptied, but the setting still holds the value from the first delivery.
    expect(LoginCls.peek('appvusk_ismydist')).toBe('1');
  });
});
