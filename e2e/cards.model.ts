import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { logIn } from './app';

// The codes and cards bank, a game's top-up screen and SIM distribution as browser tests see them.

export const SESSION = 'cards-e2e-session';
export const TOKEN = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

export const SETTINGS: Record<string, string> = {
  client_id: '42',
  token: TOKEN,
  session: SESSION,
  usd_conv: '530',
  sar_conv: '140',
  ops_price: '301=1.05',
  sms_rcvr: '777000111,711000222,777000333',
  tel: '771234567',
};

/** A logged-in agent; `tables` fills local tables first, `design` picks the bank's design. */
export async function startSession(
  page: Page,
  server: Standin,
  o: { tables?: Record<string, unknown[]>; design?: string } = {},
): Promise<void> {
  await page.goto('/');
  await logIn(page, server, {
    session: SESSION,
    token: TOKEN,
    settings: SETTINGS,
    vusk: o.design ? { appvusk_argam: o.design } : {},
    tables: o.tables,
  });
}

export class ArgamPage {
  readonly screen: Locator;
  readonly sheet: Locator;
  readonly confirm: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyArgam');
    this.sheet = page.getByTestId('dialog-argamunits').getByRole('dialog');
    this.confirm = page.getByTestId('dialog-confirm');
    this.done = page.getByRole('dialog', { name: 'جاهز' });
  }

  /** Opens the bank by its route name, as a menu does. */
  async open(route: string): Promise<void> {
    await this.page.evaluate(async (r) => {
      const a = (globalThis as any).__app;
      await a.routes.mpush({ nav: a.nav }, r);
    }, route);
    await this.screen.waitFor();
  }

  service(name: string): Locator {
    return this.screen.getByRole('button', { name });
  }

  unit(id: string): Locator {
    return this.page.getByTestId(`argamunit-${id}`);
  }

  units(): Locator {
    return this.sheet.locator('[data-testid^="argamunit-"]');
  }
}

export class GamePage {
  readonly screen: Locator;
  readonly sheet: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyGame');
    this.sheet = page.getByTestId('dialog-gameorder').getByRole('dialog');
    this.confirm = page.getByTestId('dialog-confirm');
  }

  /** Opens a game as the group menu does: a route name with "game" and the group's row. */
  async open(row: Record<string, string>): Promise<void> {
    await this.page.evaluate(async (r) => {
      const a = (globalThis as any).__app;
      const map = a.mp({ title: r.group_name, ids: r.id, t: '' });
      map.set('row', r);
      await a.routes.mpush({ nav: a.nav }, 'pubggame', map);
    }, row);
    await this.screen.waitFor();
  }

  tile(id: string): Locator {
    return this.page.getByTestId(`gameunit-${id}`);
  }
}

export class SimPage {
  readonly screen: Locator;
  readonly table: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MySim');
    this.table = page.getByTestId('sim-argam');
  }

  async open(): Promise<void> {
    await this.page.evaluate(async () => {
      const a = (globalThis as any).__app;
      await a.routes.mpush({ nav: a.nav }, 'sim');
    });
    await this.screen.waitFor();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Chooses a branch: the branch bar opens the picker, which hands the row back and closes. */
  async chooseBranch(row: { client_id: string; name: string }): Promise<void> {
    await this.page.getByTestId('sim-branch').click();
    await this.page.evaluate((r) => {
      const a = (globalThis as any).__app;
      const picker = a.nav.entries.find((e: any) => e.ui === 'MyChilds');
      picker.props.callback(r);
      a.nav.remove(picker.id);
    }, row);
    await this.page.getByTestId('sim-branch').getByText(row.name).waitFor();
  }

  tick(number: string): Locator {
    return this.table.getByRole('checkbox', { name: number });
  }
}
