import { expect, type Locator, type Page } from '@playwright/test';
import { withApp } from './app';

// The contests, ads, notices, instructions and group menu as a browser test sees them.

export type Row = Record<string, string>;

export const ok = (data: Row[]) => ({ error: '', success: 'data', data });

/** Opens a route by name with a map of texts. */
export async function mpush(page: Page, route: string, map: Row = {}): Promise<void> {
  await page.waitForFunction(() => '__app' in globalThis);
  await page.evaluate(
    ([r, m]) => {
      const a = (globalThis as any).__app;
      return a.routes.mpush(a.Generic.gencontext, r, a.mp(m));
    },
    [route, map] as const,
  );
}

/** The route name of the top page. */
export const topPage = (page: Page) => withApp(page, (a) => a.nav.topPage()?.ui as string);

/** Stores settings, as the login and the screen-design configuration would have. */
export async function settings(page: Page, values: Row): Promise<void> {
  await page.evaluate(async (v) => {
    const a = (globalThis as any).__app;
    const st = new a.LoginCls();
    for (const [k, x] of Object.entries(v)) await st.set(k, x);
  }, values);
}

export class Dialogs {
  readonly alert: Locator;
  readonly yesno: Locator;

  constructor(readonly page: Page) {
    this.alert = page.getByTestId('dialog-alert');
    this.yesno = page.getByTestId('dialog-yesno');
  }

  async closeAlert(): Promise<void> {
    await this.alert.getByRole('button', { name: 'موافق' }).click();
    await expect(this.alert).toHaveCount(0);
  }
}

export class WinnerPage {
  readonly screen: Locator;
  readonly question: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyWinner');
    this.question = page.getByTestId('contest-question');
  }

  contest(id: string): Locator {
    return this.page.getByTestId(`contest-${id}`);
  }

  async join(id: string): Promise<void> {
    await this.contest(id).getByRole('button', { name: 'مشاركة' }).click();
  }

  async answer(text: string): Promise<void> {
    await this.question.getByRole('button', { name: text, exact: true }).click();
  }
}

export class GroupsPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyGroups').last();
  }

  tile(id: string): Locator {
    return this.screen.getByTestId(`group-${id}`);
  }

  /** The ids of the tiles shown, in order. */
  async shown(): Promise<string[]> {
    return this.screen
      .locator('[data-testid^="group-"]')
      .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice(6)));
  }
}
