/*
 * Checks the grid of services: where its rows come from, how a refresh replaces them and what a
 * tapped card hands to the next screen. A screen takes its rows from the cached operations table,
 * filtered by the ids it was opened with, and asks the server when none of those ids are cached. A
 * refresh fetches the full list, shows the matching rows at once and replaces the table once the
 * write is due. Tests compare the grid, the table and the recorded requests, because the three can
 * differ for a while.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Params, type Row, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import {
  _MyServicesfulWidgetState,
  MyServicesafulWidgetState,
  MyServicesfulWidget,
} from '../src/services/state';
import { pageCtx, withStandin } from './kit';

const box = withStandin();

let t: TestPlatform;
// The platform is kept in t so that a test can switch its connectivity off.
beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const opened: _MyServicesfulWidgetState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a state isn't disposed a second
  // time after the next test.
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * Builds a full row with harmless defaults; extra is spread last, so it can override any column,
 * the id included.
 */
const op = (id: string, extra: Row = {}): Row => ({
  operation_id: id,
  operation_name: `خدمة ${id}`,
  operation_fields: 'tel',
  detail: '',
  path_img: '',
  servtype: '',
  ...extra,
});
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

function open(ids: string): _MyServicesfulWidgetState {
  const map = mp({ ids, title: 'الشرائح' });
  const s = MyServicesfulWidget.obj(pageCtx('MyServices', { map }), map);
  // Starts the loading without waiting for it, so callers wait until the grid shows the rows they
  // expect.
  s.initState();
  opened.push(s);
  return s;
}

const shown = (s: _MyServicesfulWidgetState) => s.rows.map((r) => rtext(r, 'operation_id'));
/**
 * Sorted by id and turned into text, so comparisons depend neither on the order of insertion nor
 * on the type the database returns.
 */
const stored = async () =>
  (await new Sqlite().getData('select operation_id from operations order by operation_id')).map((r) =>
    String(r.operation_id),
  );

describe('design', () => {
  // The match is exact, including case: 'Morea' gives the default design, just as a missing value
  // does.
  it.each([
    ['morea', MyServicesafulWidgetState],
    ['Morea', _MyServicesfulWidgetState],
    [undefined, _MyServicesfulWidgetState],
  ])('appvusk_more %s', (value, C) => {
    if (value !== undefined) config.mapVusk.set('appvusk_more', value);
    const s = MyServicesfulWidget.obj({ nav }, mp({ ids: '' }));
    // Compares the constructor itself, since instanceof would also accept a subclass.
    expect(s.constructor).toBe(C);
  });
});

describe('loading', () => {
  it('ids none of which are cached go to the server, and its rows join the table', async () => {
    // Row 1 is cached but wasn't asked for, so it doesn't count as a hit. It has to remain in the
    // table, because rows loaded by ids are added and don't replace anything.
    await new Sqlite().putAllWritten('operations', [op('1')]);
    box.s.reply('getOps', ok([op('5'), op('6')]));
    const s = open('5,6');
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '6']));
    expect(new Map(box.s.last('getOps')?.params).get('ids')).toBe('5,6');
    await vi.waitFor(async () => expect(await stored()).toEqual(['1', '5', '6']));
  });

  it('ids partly cached show only those, with no request; empty ids show the whole table', async () => {
    await new Sqlite().putAllWritten('operations', [op('1'), op('2'), op('3')]);
    // Id 9 isn't cached, but one hit is enough to keep the server out of it. The space before 1
    // does no harm, and the rows come in the order of their ids, not in the order asked for.
    const some = open('3, 1,9');
    await vi.waitFor(() => expect(shown(some)).toEqual(['1', '3']));
    const all = open('');
    await vi.waitFor(() => expect(shown(all)).toEqual(['1', '2', '3']));
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a refresh replaces the table and reloads the grid from it, filtered by its ids', async () => {
    await new Sqlite().putAllWritten('operations', [op('1'), op('2'), op('3')]);
    const s = open('2,4');
    await vi.waitFor(() => expect(shown(s)).toEqual(['2']));
    box.s.reply('getOps', ok([op('2', { operation_name: 'جديد' }), op('4')]));
    s.refresh();
    await vi.waitFor(() => expect(shown(s)).toEqual(['2', '4']));
    expect(rtext(s.rows[0], 'operation_name')).toBe('جديد');
    expect(await stored()).toEqual(['2', '4']);
    const sent = new Map(box.s.last('getOps')?.params);
    // The ids are sent empty although this screen has its own: a refresh fetches the whole table
    // and filters afterwards. Rows 1 and 3, missing from the reply, are gone from the cache.
    expect([sent.get('issrvr'), sent.get('query'), sent.get('ids')]).toEqual(['1', '', '']);
  });

  it('a refresh shows its rows of the grid at once, as the table will hold them, while they wait to be written', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    // Written while the delay is still 0; with the delay below, the write would wait for a clock
    // that hasn't been moved.
    await new Sqlite().putAllWritten('operations', [op('1'), op('2'), op('3')]);
    // the cache's writes wait on the clock
    Sqlite.writeDelayMs = 300;
    // '04' finds row 4, so the ids are compared by their numeric value and not as text.
    const s = open('04, 2');
    await clock.advance(0);
    await vi.waitFor(() => expect(shown(s)).toEqual(['2']));
    box.s.reply(
      'getOps',
      ok([op('4'), op('2', { operation_name: 'جديد' }), op('x'), op('2', { operation_name: 'احدث' })]),
    );
    s.refresh();
    await vi.waitFor(() => expect(shown(s)).toEqual(['2', '4']));
    // Id 2 came twice in the reply and the later row wins. The row with id 'x' appears neither in
    // the grid nor, later on, in the table.
    expect(rtext(s.rows[0], 'operation_name')).toBe('احدث');
    // The grid is ahead of the cache here: the old three rows stay until the clock has moved by
    // 300.
    expect(await stored()).toEqual(['1', '2', '3']);
    await clock.advance(300);
    await vi.waitFor(async () => expect(await stored()).toEqual(['2', '4']));
    expect(shown(s)).toEqual(['2', '4']);
    expect(box.s.requests('getOps')).toHaveLength(1);
  });

  it('a failed refresh stores nothing and shows nothing; a failed load keeps the grid and says why', async () => {
    await new Sqlite().putAllWritten('operations', [op('1')]);
    const s = open('');
    await vi.waitFor(() => expect(shown(s)).toEqual(['1']));
    t.connectivity.type = 'none';
    s.refresh();
    await vi.waitFor(() => expect(shown(s)).toEqual(['1']));
    expect(nav.top()?.ui).toBe('MyServices');
    // Hands the state a failed reply directly: its error is shown in an alert, and the rows on
    // display stay.
    s.setGroups({ error: 'تعذر الاتصال', success: '' });
    expect(nav.top()?.props.msg).toBe('تعذر الاتصال');
    expect(shown(s)).toEqual(['1']);
    expect(await stored()).toEqual(['1']);
  });
});

describe('cards', () => {
  it('pictures: a JPEG path without ".." and "@", else the logo', () => {
    const s = open('');
    expect(s.picture(op('1', { path_img: 'up/..x@y.jpg' }))).toEqual({
      url: `${buildSettings.serverUrl}up/xy.jpg`,
      net: true,
    });
    expect(s.picture(op('1', { path_img: '' })).url).toBe('assets/images/logo.jpg');
  });

  it.each([
    ['kabina', 'KabinaActivity'],
    ['binsportsrvc', 'MySubmit'],
    ['', 'MySubmit'],
  ])('servtype "%s" opens %s with the card map; the grid stays underneath', async (servtype, screen) => {
    const s = open('');
    await s.itemClick(op('7', { servtype, path_img: 'a.jpg', detail: '<p>x</p>' }));
    expect(nav.pages().map((p) => p.ui)).toEqual(['Home', 'MyServices', screen]);
    const map = nav.top()!.props.map as Params;
    // Spreading the map compares the order of its entries along with their values. The row has no
    // button caption, and lblbtn is still present, as an empty string.
    expect([...map]).toEqual([
      ['service_name', 'خدمة 7'],
      ['fields', 'tel'],
      ['service_id', '7'],
      ['detail', '<p>x</p>'],
      ['path_img', 'a.jpg'],
      ['t', ''],
      ['title', 'خدمة 7'],
      ['lblbtn', ''],
      ['servtype', servtype],
    ]);
  });

  it('a row with a button caption hands it on', async () => {
    const s = open('');
    await s.itemClick(op('8', { operation_lblbtn: 'اطلب' }));
    expect((nav.top()!.props.map as Params).get('lblbtn')).toBe('اطلب');
  });
});
