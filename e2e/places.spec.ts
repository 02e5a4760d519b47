/*
 * Finds controls the way a person reads the screen, by visible label and position, and checks
 * which page each one opens. Each test starts a session and opens its screen first, since only
 * what is drawn has a box to measure. The boxes then decide which of several buttons with one
 * label is meant, or how rows are ordered. In the hub tests topPage reads the opened screen and
 * its map from the app's navigation, and closeTop uncovers the hub again for the next click.
 */
import type { Locator, Page } from '@playwright/test';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { ItemsPage, ops, servePages, startSession } from './items.model';
import { closeTop, openRoute, topPage } from './reports.model';

// Entries opened as the agent finds them: by the label and the place on screen, read from the
// tables on paper, not by the test ids the code gives its buttons.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, so the expectation fails here and the
 * cast holds. The numbers are a snapshot and go stale after a scroll.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b as Box;
}

const middle = (b: Box) => b.x + b.width / 2;

/** Of the buttons named `name`, the one standing in the column of `head`. */
async function underHead(scope: Locator, name: string, head: Locator): Promise<Locator> {
  // The heading's middle is matched against each button's left and right edges, so the two need
  // not be centred on each other. With a heading from 200 to 260 the middle is 230: a button from
  // 180 to 300 is taken, one from 20 to 140 is passed over. Height is not compared.
  const x = middle(await box(head));
  const cells = scope.getByRole('button', { name, exact: true });
  const n = await cells.count();
  for (let i = 0; i < n; i++) {
    const b = await box(cells.nth(i));
    if (b.x <= x && x <= b.x + b.width) return cells.nth(i);
  }
  // Also reached when no button has the name at all, since count does not wait.
  throw new Error(`no "${name}" under ${await head.textContent()}`);
}

async function openHub(page: Page): Promise<Locator> {
  await openRoute(page, 'reportmenu');
  const hub = page.getByTestId('screen-MyReportMenu');
  await expect(hub.getByRole('heading', { name: 'تقارير', exact: true })).toBeVisible();
  return hub;
}

test('the hub: transfers under «لكم» and «عليكم», the received transfers and the branches payments, by where they stand', async ({
  page,
  server,
}) => {
  await startSession(page, server);
  const hub = await openHub(page);
  const toYou = hub.getByText('لكم', { exact: true });
  const onYou = hub.getByText('عليكم', { exact: true });
  // right to left: «لكم» stands right of «عليكم»
  expect(middle(await box(toYou))).toBeGreaterThan(middle(await box(onYou)));

  // Each entry holds a finder, not a locator, so boxes are measured just before the click, with
  // the hub on top. The label «تحويلات» leads to dailytransfto or dailytransffrom by its column
  // alone.
  const cells: Array<[() => Promise<Locator>, string, string, string]> = [
    [() => underHead(hub, 'تحويلات', toYou), 'MyDaily', 'dailytransfto', 'تحويلات الى حسابكم'],
    [() => underHead(hub, 'تحويلات', onYou), 'MyDaily', 'dailytransffrom', 'تحويلات من حسابكم'],
    [() => underHead(hub, 'قبض', toYou), 'MyPaids', 'paids', 'سندات القبض'],
    [() => underHead(hub, 'صرف', onYou), 'MyDaily', 'dailysarf', 'سندات الصرف'],
    [
      async () => hub.getByRole('button', { name: 'الحوالات المستلمة', exact: true }),
      'MyItems',
      'rcvops',
      'الحوالات المتسلمة',
    ],
    [
      async () => hub.getByRole('button', { name: 'تسديدات الفروع', exact: true }),
      'Report',
      'rptsadadp',
      'تقرير التسديدات مع الفروع والنقاط',
    ],
  ];
  for (const [find, ui, t, title] of cells) {
    const cell = await find();
    await cell.click();
    expect(await topPage(page)).toEqual({ ui, map: { t, title } });
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await closeTop(page);
  }

  // the reports panel, second row: "تسديدات الفروع" stands in the middle, between "التسديدات"
  // on the right and "الحوالات المالية" on the left
  const right = await box(hub.getByRole('button', { name: 'التسديدات', exact: true }).first());
  const mid = await box(hub.getByRole('button', { name: 'تسديدات الفروع', exact: true }));
  const left = await box(hub.getByRole('button', { name: 'الحوالات المالية', exact: true }));
  expect([right.y, left.y].map((y) => Math.round(y))).toEqual([Math.round(mid.y), Math.round(mid.y)]);
  expect(right.x).toBeGreaterThan(mid.x);
  expect(mid.x).toBeGreaterThan(left.x);
});

test('the second hub design: «لكم تحويلات» and «عليكم تحويلات» open their ledgers', async ({
  page,
  server,
}) => {
  server.reply('getReportChart', { error: '', success: '', hot_daily_toyou_count: '2' });
  await startSession(page, server);
  // Set before openHub, so that the hub finds the second design chosen when it is drawn.
  await withApp(page, (a) => a.config.mapVusk.set('appvusk_reportmenu', 'reportmenua'));
  const hub = await openHub(page);
  await expect(hub.getByTestId('reportmenu-a')).toBeVisible();
  for (const [label, t, title] of [
    ['لكم تحويلات', 'dailytransfto', 'تحويلات الى حسابكم'],
    ['عليكم تحويلات', 'dailytransffrom', 'تحويلات من حسابكم'],
  ]) {
    await hub.getByRole('button', { name: new RegExp(label) }).click();
    expect(await topPage(page)).toEqual({ ui: 'MyDaily', map: { t, title } });
    await closeTop(page);
  }
});

test('the operations log: the second row on screen opens its own operation', async ({ page, server }) => {
  servePages(server, ops(900, 5));
  await startSession(page, server);
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.rows.first()).toBeVisible();
  // the rows stand newest first, top to bottom
  const tops = await log.rows.evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().top));
  // The copy matters: sort works in place, so sorting tops itself would compare the array with
  // itself and pass in whatever order. The default order is by text and would put 1000 before 200.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  const second = log.rows.nth(1);
  await expect(second).toContainText('باقة سبأفون الشهرية');
  await expect(second).toContainText('رقم الهاتف: 771200899');
  // In place before the click that needs it. Counting down from 900, the second row is 899, which
  // also ends its phone number and stands in the heading of the detail.
  server.reply('getData', {
    error: '',
    success: 'data',
    data: [{ ...ops(899, 1)[0], operation_name: 'باقة سبأفون الشهرية' }],
  });
  await second.getByRole('button', { name: 'التفاصيل' }).click();
  const detail = page.getByTestId('screen-MyDetailItem');
  await expect(detail.getByRole('heading', { name: 'تفاصيل العملية رقم: 899' })).toBeVisible();
  await expect(detail).toContainText('باقة سبأفون الشهرية');
  await audit(page, 'the operation detail opened from its place');
  await page.screenshot({ path: shot('places-detail') });
});
