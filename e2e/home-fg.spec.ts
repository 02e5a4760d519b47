import type { Locator } from '@playwright/test';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { HomeDesign, homeServer } from './home-designs.model';

// Designs "homef" (the dark page with the radial menu) and "homeg" (the folding sidebar and
// the colours of the slide on show), through their real screens against the stand-in.

const centre = async (l: Locator): Promise<[number, number]> => {
  const b = (await l.boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
};

test('homef: the radial menu opens and closes from either button and keeps its state across pages', async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homef');
  await h.open();
  await expect(h.balance()).toHaveText('245,750');
  await expect(h.frame.getByTestId('client-name')).toHaveText('بقالة الامانة');
  await expect(h.frame.getByTestId('client-id')).toHaveText('1001');
  const menu = page.getByTestId('radial-menu');
  await expect(menu).toHaveAttribute('data-state', 'closed');
  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await expect(bar).toHaveAttribute('data-ground', '#000000');
  await audit(page, 'homef');
  await page.screenshot({ path: shot('homef') });

  // the ring's open button pulses without end, so it is never still for the click's wait
  await menu.getByRole('button', { name: 'فتح الخدمات' }).click({ force: true });
  await expect(menu).toHaveAttribute('data-state', 'open');
  // fully open: slot 1 stands 100 to the right of the centre, slot 4 100 to the left
  const [cx, cy] = await centre(menu);
  const [x1, y1] = await centre(menu.locator('[data-slot="1"]'));
  const [x4, y4] = await centre(menu.locator('[data-slot="4"]'));
  expect([Math.round(x1 - cx), Math.round(y1 - cy), Math.round(x4 - cx), Math.round(y4 - cy)]).toEqual([
    100, 0, -100, 0,
  ]);
  await audit(page, 'homef-radial-open');
  await page.screenshot({ path: shot('homef-radial-open') });
  expect((await h.opens(() => menu.getByRole('button', { name: 'كبينة السداد' }).click()))[0]).toBe(
    'KabinaActivity',
  );

  // the bar's centre button closes what the ring's button opened, and opens it again
  await bar.getByRole('button', { name: 'اغلاق الخدمات' }).click();
  await expect(menu).toHaveAttribute('data-state', 'closed');
  await bar.getByRole('button', { name: 'فتح الخدمات' }).click();
  await expect(menu).toHaveAttribute('data-state', 'open');

  await bar.getByRole('button', { name: 'التقارير' }).click();
  await expect(page.getByTestId('embedded-MyReportMenu')).toBeVisible();
  await expect(bar).toHaveAttribute('data-ground', '#525252');
  await expect(bar.getByRole('button', { name: 'التقارير' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'اغلاق الخدمات' }).click();
  await bar.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(menu).toHaveAttribute('data-state', 'closed');

  await h.frame.getByRole('button', { name: 'خروج' }).click();
  await expect.poll(() => server.requests('logout').length).toBe(1);
});

const GREY = '#525252';

/** The colours homeg shows now, and the carousel page they should follow. */
async function colours(h: HomeDesign): Promise<[string | null, string | null]> {
  return [await h.frame.getAttribute('data-main'), await h.frame.getAttribute('data-second')];
}

/** Moves homeg's carousel with the dot of page i (from 0) and waits for the page to be on show. */
async function showPage(h: HomeDesign, i: number): Promise<void> {
  await h.frame.getByRole('button', { name: `الصفحة ${i + 1}`, exact: true }).click();
  await expect(h.page.getByTestId('slide-on-show')).toHaveAttribute('data-index', String(i));
}

test('homeg: the colours follow the slide on show; the sidebar folds shut and a toggle midway turns it back', async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homeg');
  await h.open();
  await expect(h.balance()).toHaveText('245,750');
  const side = page.getByTestId('sidebar');
  // first shown closed: it is seen open and folds shut
  await expect(side).toHaveAttribute('data-fold', '0.000');
  // the logo, the two pictures, then the three ads
  await expect(h.frame.getByRole('button', { name: 'الصفحة 6', exact: true })).toBeVisible();
  expect(await colours(h)).toEqual([GREY, GREY]);
  await audit(page, 'homeg');
  await page.screenshot({ path: shot('homeg') });

  await showPage(h, 1);
  await expect.poll(() => colours(h).then((c) => c[0])).not.toBe(GREY);
  const first = await colours(h);
  await page.screenshot({ path: shot('homeg-slide') });
  await showPage(h, 2);
  await expect.poll(() => colours(h).then((c) => c[0])).not.toBe(first[0]);
  expect((await colours(h))[0]).not.toBe(GREY);
  await showPage(h, 3);
  await expect.poll(() => colours(h)).toEqual([GREY, GREY]);

  // closing takes 700 ms; a second press midway turns the fold back from where it is
  const fab = h.frame.locator('.hg-fab');
  await fab.click();
  await expect(side).toHaveAttribute('data-fold', '1.000');
  // the open side bar pushes the page aside
  await audit(page, 'homeg-sidebar', { aside: '[data-testid="homeg-body"]' });
  await page.screenshot({ path: shot('homeg-sidebar') });
  const closing = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="sidebar"]')!;
        const t0 = performance.now();
        const seen = () => {
          if (el.dataset.fold === '0.000') resolve(performance.now() - t0);
          else requestAnimationFrame(seen);
        };
        document.querySelector<HTMLButtonElement>('.hg-fab')!.click();
        requestAnimationFrame(seen);
      }),
  );
  expect(closing).toBeGreaterThan(600);
  expect(closing).toBeLessThan(1200);
  // from shut: open, and once past halfway press again; it turns back from where it is
  const turned = await page.evaluate(
    () =>
      new Promise<{ before: number; after: number; high: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="sidebar"]')!;
        const fab = document.querySelector<HTMLButtonElement>('.hg-fab')!;
        let before = -1;
        let after = -1;
        let high = 0;
        const step = () => {
          const v = Number(el.dataset.fold);
          if (before < 0 && v >= 0.5) {
            before = v;
            fab.click();
          } else if (before >= 0) {
            if (after < 0) after = v;
            high = Math.max(high, v);
            if (v === 0) return resolve({ before, after, high });
          }
          requestAnimationFrame(step);
        };
        fab.click();
        requestAnimationFrame(step);
      }),
  );
  expect(Math.abs(turned.after - turned.before)).toBeLessThan(0.2);
  expect(turned.high).toBeLessThan(1);

  await fab.click();
  await expect(side).toHaveAttribute('data-fold', '1.000');
  // a row opens its route and folds the sidebar; the WiFi row leaves it open
  const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
  expect(await h.opens(() => drawer.getByRole('button', { name: 'الاشعارات' }).click())).toEqual([
    'MyNotes',
    {},
  ]);
  await expect(side).toHaveAttribute('data-status', 'FSB_CLOSE');
  await fab.click();
  await expect(side).toHaveAttribute('data-fold', '1.000');
  expect((await h.opens(() => drawer.getByRole('button', { name: 'معرض شبكاتي wifi' }).click()))[0]).toBe(
    'MyWifiManager',
  );
  await expect(side).toHaveAttribute('data-status', 'FSB_OPEN');

  // a bar item switches the page and folds the sidebar shut
  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'التقارير' }).click();
  await expect(page.getByTestId('embedded-MyReportMenu')).toBeVisible();
  await expect(side).toHaveAttribute('data-fold', '0.000');
  await expect(h.frame.getByRole('button', { name: 'القائمة', exact: true })).toHaveCount(1);
});

test('homeg: ads that arrive before the slides keep each slide its own colours', async ({ page, server }) => {
  homeServer(server);
  const { fixture } = await import('./home-designs.model');
  server.fault('getSlide', { delayMs: 600, json: fixture('getSlide') });
  const h = new HomeDesign(page, 'homeg');
  await h.open();
  await expect(h.frame.getByRole('button', { name: 'الصفحة 6', exact: true })).toBeVisible();
  // the logo, the three ads, then the two pictures
  await expect(h.frame.locator('[data-testid="slide-text"]').first()).toBeAttached();
  await showPage(h, 1);
  await expect.poll(() => colours(h)).toEqual([GREY, GREY]);
  await showPage(h, 4);
  await expect.poll(() => colours(h).then((c) => c[0])).not.toBe(GREY);
  const fifth = await colours(h);
  await showPage(h, 2);
  await expect.poll(() => colours(h)).toEqual([GREY, GREY]);
  await showPage(h, 5);
  await expect.poll(() => colours(h).then((c) => c[0])).not.toBe(GREY);
  expect((await colours(h))[0]).not.toBe(fifth[0]);
});
