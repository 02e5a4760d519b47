/*
 * Checks the services groups menu in a browser: which rows it lists, what a tile opens, and when
 * the server is asked for the groups. startSession stores the session, with or without a filled
 * groupstbl, and mpush then puts the menu up, so whatever the menu starts from is set before that
 * push. Shown ids are polled because they appear some time after it; getOpsGroup requests are
 * counted once the expected tiles are there.
 */
import { audit } from './audit';
import { GroupsPage, mpush, ok, type Row, settings, topPage } from './content.model';
import { expect, shot, test } from './fixtures';
import { sent, startSession } from './items.model';

const group = (id: string, name: string, network = '', ids = ''): Row => ({
  id,
  group_name: name,
  group_ids: ids,
  group_network: network,
  path_img: '',
});

/**
 * Rows 41 and 42 are the games that row 5 lists in its group_ids; the menu leaves them out and
 * shows 1, 4 and 5.
 */
const GROUPS: Row[] = [
  group('1', 'الشرائح والباقات', '', '101,104'),
  group('4', 'كبينة السداد', 'kabina'),
  group('5', 'معرض الألعاب', 'games', '41,42'),
  group('41', 'شحن ببجي', 'pubgame'),
  group('42', 'شحن فري فاير', 'freefiregame'),
];

test('a filled groups table answers without the server; a group without a route opens its services', async ({
  page,
  server,
}) => {
  await startSession(page, server, { groupstbl: GROUPS });
  await mpush(page, 'more');
  const g = new GroupsPage(page);
  await expect(g.screen.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  await expect.poll(() => g.shown()).toEqual(['1', '4', '5']);
  expect(server.requests('getOpsGroup')).toHaveLength(0);
  await audit(page, 'the services group menu');
  await page.screenshot({ path: shot('groups') });

  await g.tile('1').click();
  await expect(
    page.getByTestId('screen-MyServices').getByRole('heading', { name: 'الشرائح والباقات' }),
  ).toBeVisible();
  await expect.poll(() => sent(server.last('getOps')).get('ids')).toBe('101,104');
});

test('the "games" group opens the gallery of its own groups, or of the configured ones', async ({
  page,
  server,
}) => {
  await startSession(page, server, { groupstbl: GROUPS });
  await page.evaluate(() => (globalThis as any).__app.config.mapVusk.set('appvusk_more', 'morea'));
  await mpush(page, 'more');
  const menu = new GroupsPage(page);
  await expect.poll(() => menu.shown()).toEqual(['1', '4', '5']);
  await menu.tile('5').click();
  const gallery = new GroupsPage(page);
  await expect(gallery.screen.getByRole('heading', { name: 'معرض الألعاب' })).toBeVisible();
  // single game groups are listed in the gallery
  await expect.poll(() => gallery.shown()).toEqual(['41', '42']);
  await audit(page, 'the games gallery');
  await page.screenshot({ path: shot('groups-games-morea') });
  await gallery.screen.getByRole('button', { name: 'رجوع' }).click();
  // Menu and gallery are both MyGroups screens, so a count of 1 means the gallery is gone and the
  // next tap lands on the menu.
  await expect(page.getByTestId('screen-MyGroups')).toHaveCount(1);

  // The configured ids take the place of the row's own 41,42.
  await settings(page, { appvusk_group_game_ids: '42' });
  await menu.tile('5').click();
  await expect.poll(() => new GroupsPage(page).shown()).toEqual(['42']);
  await new GroupsPage(page).tile('42').click();
  await expect.poll(() => topPage(page)).toBe('MyGame');
  expect(server.requests('getOpsGroup')).toHaveLength(0);
});

test('a refresh asks the server and shows what it sends', async ({ page, server }) => {
  server.reply('getOpsGroup', ok([group('7', 'الاشتراكات', '', '102,103')]));
  await startSession(page, server);
  await mpush(page, 'more');
  const g = new GroupsPage(page);
  // an empty table: the server is asked
  await expect.poll(() => g.shown()).toEqual(['7']);
  // The new list replaces the old one: 7 goes, 8 comes, and 9 stays out because its network is
  // that of a single game, pubgame.
  server.reply('getOpsGroup', ok([group('8', 'الحجوزات'), group('9', 'ألعاب', 'pubgame')]));
  await g.screen.getByRole('button', { name: 'تحديث' }).click();
  await expect.poll(() => g.shown()).toEqual(['8']);
  // Comparing the whole list also proves that there were just two requests, the first load and the
  // refresh, which sends 1.
  expect(server.requests('getOpsGroup').map((r) => sent(r).get('issrvr'))).toEqual(['', '1']);
});
