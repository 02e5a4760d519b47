import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { groupsQuery } from '../src/groups/helper';
import {
  _MyGroupsfulWidgetState,
  MyGroupsafulWidgetState,
  MyGroupsfulWidget,
  showsGroup,
} from '../src/groups/state';
import { nav } from '../src/nav/stack';
import { mp, type Params, type Row, rtext } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { withStandin } from './kit';
import { NO_INTERNET } from './texts';

const box = withStandin();

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const opened: _MyGroupsfulWidgetState[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing out its states, so none is disposed a second
  // time after a later case.
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * The member ids follow from the group's own id: group '3' holds '31,32', the value the tile cases
 * look for in the page map.
 */
const group = (id: string, network = '', extra: Row = {}): Row => ({
  id,
  group_name: `مجموعة ${id}`,
  group_ids: `${id}1,${id}2`,
  group_network: network,
  path_img: '',
  ...extra,
});
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

/**
 * Only group 3 is withheld from the services page; 4, 5 and 6 have networks that nearly match the
 * rule and must still pass.
 */
const TABLE = [
  group('1'),
  group('2', 'kabina'),
  group('3', 'pubgame'),
  group('4', 'games'),
  group('5', 'Game'),
  group('6', 'mygamesx'),
];

function open(entries: Record<string, string>): _MyGroupsfulWidgetState {
  const map = mp(entries);
  const page = nav.push('MyGroups', { map });
  const s = MyGroupsfulWidget.obj({ nav, entry: nav.entries.find((e) => e.id === page.id) }, map);
  s.initState();
  opened.push(s);
  return s;
}

const shown = (s: _MyGroupsfulWidgetState) => s.rows.map((r) => rtext(r, 'id'));
/**
 * Reads the table itself, sorted by id, so the result shows what was saved whatever order the rows
 * came or are displayed in.
 */
const stored = async () =>
  (await new Sqlite().getData('select id from groupstbl order by id')).map((r) => String(r.id));
const sent = () => new Map(box.s.last('getOpsGroup')?.params);

describe('the game rule', () => {
  it.each([
    ['', 'pubgame', false],
    ['1', 'pubgame', true],
    ['', 'games', true],
    ['', 'mygamesx', true],
    ['', 'Game', true],
    ['', '', true],
    ['0', 'pubgame', false],
  ])('frommore "%s", network "%s": shown %s', (frommore, net, show) => {
    expect(showsGroup(group('1', net), frommore)).toBe(show);
  });
});

describe('the local query', () => {
  // Parts are trimmed and empty ones dropped: " 3" and the text after the double comma leave two,
  // hence two placeholders. With nothing left there is no where clause and the whole table is
  // asked for.
  it.each([
    ['', 'select * from groupstbl ', []],
    [',, ,', 'select * from groupstbl ', []],
    [
      " 3,,x'); drop table groupstbl;--",
      'select * from groupstbl where id in (?,?)',
      ['3', "x'); drop table groupstbl;--"],
    ],
  ])('ids %j', (ids, query, args) => {
    expect(groupsQuery(ids)).toEqual({ query, args });
  });
});

describe('loading', () => {
  it('a filled table answers with no request; single game groups are left out', async () => {
    await new Sqlite().putAllWritten('groupstbl', TABLE);
    const s = open({});
    await vi.waitFor(() => expect(shown(s)).toEqual(['1', '2', '4', '5', '6']));
    expect(s.title).toBe('الخدمات');
    expect(box.s.requests()).toHaveLength(0);
  });

  it('the games gallery lists the groups of its ids, single game groups included, by bound values', async () => {
    await new Sqlite().putAllWritten('groupstbl', TABLE);
    // The third id, '1) or (1=1', is bound as one value that no row has, so neither group 1 nor
    // the rest appears.
    const s = open({ ids: '3,4,1) or (1=1', frommore: '1', title: 'معرض الألعاب' });
    await vi.waitFor(() => expect(shown(s)).toEqual(['3', '4']));
    expect(s.title).toBe('معرض الألعاب');
    expect(box.s.requests()).toHaveLength(0);
  });

  it('ids the table does not hold go to the server, whose rows join the table and show as they come', async () => {
    await new Sqlite().putAllWritten('groupstbl', [group('1'), group('2', 'kabina')]);
    box.s.reply('getOpsGroup', ok([group('8'), group('9', 'pubgame'), group('7')]));
    const s = open({ ids: '7,8', title: '' });
    // Group 9 is saved with the others but not shown, because this page was opened without
    // frommore.
    await vi.waitFor(() => expect(shown(s)).toEqual(['8', '7']));
    expect([sent().get('issrvr'), sent().get('ids'), sent().get('gmas')]).toEqual(['', '7,8', '7,8']);
    // a reply to some ids adds its rows; the other groups stay
    await vi.waitFor(async () => expect(await stored()).toEqual(['1', '2', '7', '8', '9']));
    expect(s.title).toBe('الخدمات');

    // the services page, opened after the games gallery, still finds every group on the phone
    const services = open({});
    await vi.waitFor(() => expect(shown(services)).toEqual(['1', '2', '7', '8']));
    expect(box.s.requests('getOpsGroup')).toHaveLength(1);
  });

  it('a refresh asks the server for every group; a failed one says why and keeps the grid and table', async () => {
    await new Sqlite().putAllWritten('groupstbl', TABLE);
    const s = open({ ids: '1', frommore: '1' });
    await vi.waitFor(() => expect(shown(s)).toEqual(['1']));
    box.s.reply('getOpsGroup', ok([group('2'), group('3', 'pubgame')]));
    s.refresh();
    // The refresh drops the page's own ids: it was opened for group 1, yet shows 2 and 3 from the
    // reply.
    await vi.waitFor(() => expect(shown(s)).toEqual(['2', '3']));
    expect([sent().get('issrvr'), sent().get('query'), sent().get('ids'), sent().get('gmas')]).toEqual([
      '1',
      '',
      '',
      '',
    ]);
    // A reply to a request for every group replaces the table, so 1, 4, 5 and 6 are gone.
    await vi.waitFor(async () => expect(await stored()).toEqual(['2', '3']));

    t.connectivity.type = 'none';
    s.refresh();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe(NO_INTERNET));
    expect(shown(s)).toEqual(['2', '3']);
    expect(await stored()).toEqual(['2', '3']);
  });

  it.each([
    ['morea', MyGroupsafulWidgetState],
    ['Morea', _MyGroupsfulWidgetState],
    [undefined, _MyGroupsfulWidgetState],
  ])('appvusk_more %s', (value, C) => {
    if (value !== undefined) config.mapVusk.set('appvusk_more', value);
    expect(MyGroupsfulWidget.obj({ nav }, mp()).constructor).toBe(C);
  });
});

describe('a tile', () => {
  it.each([
    ['no route', '', 'MyServices', false],
    ['an unknown route', 'nosuch', 'MyServices', true],
    ['a known route', 'kabina', 'KabinaActivity', true],
    ['a single game', 'pubgame', 'MyGame', true],
  ])('with %s opens %s', async (_what, net, screen, withRow) => {
    const s = open({});
    const row = group('3', net);
    await s.itemClick(row);
    expect(nav.pages().map((p) => p.ui)).toEqual(['Home', 'MyGroups', screen]);
    const map = nav.topPage()!.props.map as Map<string, unknown>;
    expect([map.get('title'), map.get('ids'), map.get('t')]).toEqual(['مجموعة 3', '31,32', '']);
    // toBe asks for the very row that was tapped, not an equal copy; a map without the key counts
    // as null.
    expect(map.has('row') ? map.get('row') : null).toBe(withRow ? row : null);
  });

  it('"games" opens the gallery of the configured game groups, else of its own groups', async () => {
    const s = open({});
    await s.itemClick(group('4', 'games'));
    const own = nav.topPage()!;
    expect(own.ui).toBe('MyGroups');
    expect((own.props.map as Params).get('ids')).toBe('41,42');
    expect((own.props.map as Params).get('frommore')).toBe('1');

    // The stored setting wins over the group's own '41,42', and it is read at the tap, since the
    // page is already open.
    await new LoginCls().set('appvusk_group_game_ids', '42');
    await s.itemClick(group('4', 'games'));
    expect((nav.topPage()!.props.map as Params).get('ids')).toBe('42');
  });
});

it('as a page of its own, the menu offers a back arrow only in a browser tab', () => {
  const s = open({});
  expect(s.offersBack()).toBe(true);
  for (const phone of ['android', 'ios'] as const) {
    // The device name changes after the page was opened, so the answer has to be worked out at
    // each call.
    t.device.name = phone;
    expect(s.offersBack()).toBe(false);
  }
});
