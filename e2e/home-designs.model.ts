import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';
import { expect } from './fixtures';

// The further home designs, as the browser tests drive them: a stored session with the design
// configured, the home route as the only page, and the stand-in's own home data.

export const SESSION = 'designs-e2e-session';
export const TOKEN = 'designse2etoken0123456789abcdef0';
export const AGENT = '1001';
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
export const fixture = (name: string) => JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), 'utf8'));

/** The stand-in's home fixtures: report cuts, slides, ads, chart, last operations, settings. */
export function homeServer(server: Standin): void {
  server.addSession(SESSION, TOKEN);
  for (const m of ['getreportcuts', 'getSlide', 'getAds', 'getData', 'getSettings', 'logout'])
    server.reply(m, fixture(m));
  server.reply('getReportChart', (_r: unknown, p: Map<string, string>) =>
    p.get('typerpt') === 'yes' ? fixture('getReportChart.chart1') : { error: '', data: [] },
  );
}

export class HomeDesign {
  constructor(
    readonly page: Page,
    readonly design: string,
  ) {}

  get frame(): Locator {
    return this.page.getByTestId(`home-${this.design}`);
  }

  /** A stored session with this design configured; the first ad counts as seen. */
  async open(settings: Record<string, string> = {}, vusk: Record<string, string> = {}): Promise<void> {
    await this.page.goto('/');
    await withApp(this.page, () => undefined);
    await this.page.evaluate(
      async ({ settings, vusk, session, token, agent, design }) => {
        const a = (globalThis as any).__app;
        a.config.clienId = agent;
        a.config.sessionId = session;
        a.config.token = token;
        for (const [k, v] of Object.entries({ appvusk_home: design, ...vusk })) a.config.mapVusk.set(k, v);
        const st = new a.LoginCls();
        const all: Record<string, string> = {
          client_id: agent,
          token,
          name: 'بقالة الامانة',
          adshowedid: '31',
          ...settings,
        };
        for (const [k, v] of Object.entries(all)) await st.set(k, v);
        a.nav.resetTo('Main2', { map: a.mp() });
      },
      { settings, vusk, session: SESSION, token: TOKEN, agent: AGENT, design: this.design },
    );
    await expect(this.frame).toBeVisible();
  }

  balance(): Locator {
    return this.frame.getByTestId('balance');
  }

  /** The period row: its calendar icon and its three buttons. */
  periods(): Locator {
    return this.frame.getByRole('group', { name: 'الفترة' });
  }

  /** The row's pieces from right to left: "icon" for the calendar, else a button's text. */
  async periodsRightToLeft(): Promise<string[]> {
    const row = this.periods();
    // the chosen period's chart has come: the calendar stands where its spinner was
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    const pieces = [
      { name: 'icon', box: await row.locator('.g-icon').first().boundingBox() },
      ...(await Promise.all(
        (
          await row.getByRole('button').all()
        ).map(async (b) => ({
          name: (await b.textContent()) ?? '',
          box: await b.boundingBox(),
        })),
      )),
    ];
    return pieces
      .filter((p) => p.box !== null)
      .sort((a, b) => b.box!.x + b.box!.width - (a.box!.x + a.box!.width))
      .map((p) => p.name);
  }

  button(name: string | RegExp, where: Locator = this.frame): Locator {
    return where.getByRole('button', { name, exact: typeof name === 'string' });
  }

  topPage(): Promise<string> {
    return withApp(this.page, (a) => a.nav.topPage()?.ui as string);
  }

  topMap(): Promise<Record<string, string>> {
    return withApp(
      this.page,
      (a) => Object.fromEntries(a.nav.topPage()?.props?.map ?? []) as Record<string, string>,
    );
  }

  closeTop(): Promise<unknown> {
    return withApp(this.page, (a) => a.nav.popPage());
  }

  /** Taps, waits for a page over home, notes it and closes it again. */
  async opens(tap: () => Promise<void>): Promise<[string, Record<string, string>]> {
    await tap();
    await expect.poll(() => this.topPage()).not.toBe('Main2');
    const got: [string, Record<string, string>] = [await this.topPage(), await this.topMap()];
    await this.closeTop();
    await expect.poll(() => this.topPage()).toBe('Main2');
    return got;
  }

  /** A sale of 1000 at the recharge counter, opened from the first tile; back on home after it. */
  async sellCredit(): Promise<void> {
    const page = this.page;
    await this.frame.locator('[data-slot="1"]').click();
    await page.getByLabel('رقم الهاتف', { exact: true }).pressSequentially('779876543');
    await page
      .getByRole('navigation', { name: 'الخدمات' })
      .getByRole('button', { name: 'رصيد', exact: true })
      .click();
    await page.getByTestId('kabina-amount').fill('1000');
    await page.getByRole('button', { name: 'تسديد', exact: true }).click();
    await page.getByTestId('dialog-confirm').getByRole('button', { name: 'موافق' }).click();
    const done = page.getByRole('dialog', { name: 'جاهز' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'موافق' }).click();
    await this.closeTop();
    await expect(this.frame).toBeVisible();
  }
}

/** The sale's reply: the new balance, and the operation that the hook then finds locally. */
export const SALE_REPLY = {
  error: '',
  success: 'تم شحن الرصيد بنجاح',
  userbalance: '48980',
  lastitemdata: [
    {
      opitem_id: '90500',
      operation_name: 'رصيد يمن موبايل',
      opitem_tel: '779876543',
      opitem_price: '1020',
      opitem_isDone: '1',
    },
  ],
};

/**
 * The carousel's page dots: what axe's target-size rule (off in the general audit) finds on them,
 * and each dot's target box, drawn size and distance to the next, in px.
 */
export async function pageDots(page: Page): Promise<{
  faults: string[];
  dots: Array<{ target: [number, number]; drawn: [number, number]; next: number | null }>;
}> {
  const result = await new AxeBuilder({ page }).include('.f-dots').withRules(['target-size']).analyze();
  const faults = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  const dots = await page.locator('.f-dots .f-dot').evaluateAll((els) =>
    els.map((el, i) => {
      const b = el.getBoundingClientRect();
      const dot = getComputedStyle(el, '::before');
      const after = els[i + 1]?.getBoundingClientRect();
      return {
        target: [Math.round(b.width), Math.round(b.height)] as [number, number],
        drawn: [Number.parseFloat(dot.width), Number.parseFloat(dot.height)] as [number, number],
        next: after ? Math.round(after.left - b.left) : null,
      };
    }),
  );
  return { faults, dots };
}
