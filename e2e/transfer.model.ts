import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';

// The money transfer screens as a browser test sees them.

export const SESSION = 'transfer-e2e-session';
export const TOKEN = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
export const AGENT = '42';

export type Account = { client_id: string; balance: string; curr_name: string };

/** A logged-in agent, as the login leaves him, with his accounts on the phone. */
export async function startSession(
  page: Page,
  server: Standin,
  o: { design?: string; accounts?: Account[] } = {},
): Promise<void> {
  server.addSession(SESSION, TOKEN);
  await page.goto('/');
  // The page's load can finish before the app has put __app on the global object, and the evaluate
  // below needs it.
  await page.waitForFunction(() => '__app' in globalThis);
  await page.evaluate(
    async ({ session, token, agent, design, accounts }) => {
      // This body runs in the browser and can't see the constants above, so the values come in as
      // its argument.
      const a = (globalThis as any).__app;
      a.config.clienId = agent;
      a.config.sessionId = session;
      a.config.token = token;
      // An empty design is falsy, so mapVusk is left as the app has it.
      if (design) a.config.mapVusk.set('appvusk_transfer', design);
      const st = new a.LoginCls();
      // The login goes to the stored settings as well as to config, one awaited write after
      // another.
      for (const [k, v] of Object.entries({ client_id: agent, session, token })) await st.set(k, v);
      if (accounts.length > 0) await new a.Sqlite().putAllWritten('myaccounts', accounts);
    },
    { session: SESSION, token: TOKEN, agent: AGENT, design: o.design ?? '', accounts: o.accounts ?? [] },
  );
}

/** A setting as the app has it now. */
export function setting(page: Page, key: string): Promise<string> {
  // A null or undefined setting reads as '', so a test can't tell it from one stored empty.
  return page.evaluate((k) => (globalThis as any).__app.LoginCls.peek(k) ?? '', key);
}

/**
 * Locators are looked up afresh at each use, so the object can be made before the screen is open.
 */
export class TransferPage {
  readonly screen: Locator;
  readonly amount: Locator;
  readonly tocid: Locator;
  readonly payan: Locator;
  readonly holder: Locator;
  readonly words: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('transfer');
    this.amount = page.getByLabel('المبلغ', { exact: true });
    this.tocid = page.getByLabel(/^رقم الحساب/);
    this.payan = page.getByLabel('البيان', { exact: true });
    this.holder = page.getByTestId('transfer-holder');
    this.words = page.getByTestId('transfer-words');
    this.send = page.getByTestId('transfer-send');
  }

  /** Opens the screen as the route table does. */
  async open(map: Record<string, string> = {}): Promise<void> {
    // void drops the push's promise, so evaluate returns without waiting for it; the wait below is
    // what tells that the screen is there.
    await this.page.evaluate((m) => {
      const a = (globalThis as any).__app;
      void a.routes.mpush(a.Generic.gencontext, 'transfer', a.mp(m));
    }, map);
    await this.screen.waitFor();
  }

  async chooseAccount(id: string): Promise<void> {
    await this.page.getByTestId('transfer-source').click();
    // The id is matched anywhere in the button's name, balance included, so it must fit one button
    // alone or the click fails.
    await this.accounts()
      .getByRole('button', { name: new RegExp(id) })
      .click();
  }

  accounts(): Locator {
    return this.page.getByRole('dialog', { name: 'الحسابات' });
  }

  key(k: string): Locator {
    // Without exact, a name also matches as part of a longer one.
    return this.page.getByTestId('transfera-keys').getByRole('button', { name: k, exact: true });
  }

  success(): Locator {
    return this.page.getByRole('dialog', { name: 'جاهز' });
  }

  alert(text: string): Locator {
    return this.page.getByRole('dialog', { name: text });
  }
}

export class KhaznaPage {
  readonly screen: Locator;
  readonly app: Locator;
  readonly tocid: Locator;
  readonly amount: Locator;
  readonly payan: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyKhazna');
    this.app = page.getByTestId('khazna-app');
    this.tocid = page.getByLabel('رقم الحساب', { exact: true });
    this.amount = page.getByLabel('المبلغ', { exact: true });
    this.payan = page.getByLabel('البيان', { exact: true });
    this.send = page.getByTestId('khazna-send');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => {
      const a = (globalThis as any).__app;
      void a.routes.mpush(a.Generic.gencontext, 'khazna');
    });
    await this.screen.waitFor();
  }

  picker(): Locator {
    return this.page.getByRole('dialog', { name: 'اختر التطبيق' });
  }

  preview(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }
}
