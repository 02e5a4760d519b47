/*
 * Gives the network tests their way into the app: a logged-in session, screens opened by route
 * key, SQL on the page's own database, and locators for the client list and the voucher ledgers.
 * `startSession` comes first, because the other helpers reach the app through `__app`, which it
 * waits for and configures. Replies needed by a screen should be set on the server before that
 * screen is opened.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';

// Client management, the distributor panel, the commission statements and the voucher
// ledgers as a browser test sees them.

export const SESSION = 'network-e2e-session';
export const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
export const AGENT = '42';

export type Row = Record<string, string>;

/**
 * The success envelope of the server. `extra` is spread last, so it can add fields beside `data`
 * or replace one of the standard ones.
 */
export const ok = (data: Row[], extra: Row = {}) => ({ error: '', success: 'data', data, ...extra });
/**
 * Turns the recorded name and value pairs into a Map, where a repeated name keeps its last value.
 * Without a request the Map is empty, so `get` gives undefined instead of throwing.
 */
export const sent = (r: RecordedRequest | undefined) => new Map(r?.params);

/** A logged-in agent named `name`, with local tables filled as earlier screens would have left them. */
export async function startSession(
  pg: Page,
  server: Standin,
  tables: Record<string, Row[]> = {},
  name = 'وكيل الاخوة',
): Promise<void> {
  server.addSession(SESSION, TOKEN);
  await pg.goto('/');
  await pg.waitForFunction(() => '__app' in globalThis);
  // The callback runs inside the browser and can't see this module's constants, so they are handed
  // over as its argument.
  await pg.evaluate(
    async ({ session, token, agent, name, tables }) => {
      const a = (globalThis as any).__app;
      a.config.clienId = agent;
      a.config.sessionId = session;
      a.config.token = token;
      a.config.clientName = name;
      const st = new a.LoginCls();
      for (const [k, v] of Object.entries({ client_id: agent, session, token, name })) await st.set(k, v);
      const db = new a.Sqlite();
      for (const [t, rows] of Object.entries(tables)) await db.putAllWritten(t, rows, true);
      // the share sheet and the dialler are recorded, not opened
      a.share = new a.FakeSharer();
      // The sharer is also kept on `__app.share`, where a test can read the recorded texts.
      a.installPlatform({ share: a.share, launcher: new a.FakeLauncher() });
    },
    { session: SESSION, token: TOKEN, agent: AGENT, name, tables },
  );
}

/** Opens a screen by its route key, as the menus do. */
export async function openRoute(pg: Page, key: string): Promise<void> {
  await pg.evaluate((k) => {
    const a = (globalThis as any).__app;
    // The promise is dropped, so `evaluate` returns without waiting for the navigation; callers
    // must wait for something on the new screen.
    void a.routes.mpush(a.Generic.gencontext, k, a.mp());
  }, key);
}

/** Rows of the account's cache database. */
export async function query(pg: Page, sql: string): Promise<Array<Record<string, unknown>>> {
  return pg.evaluate(async (q) => new (globalThis as any).__app.Sqlite().getData(q), sql);
}

export class ManagerPage {
  readonly screen: Locator;
  readonly search: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-ManagerActivity');
    this.search = page.getByLabel('الاسم، رقم الحساب | الموبايل');
    this.list = page.getByTestId('clients-list');
    this.rows = page.getByTestId('client-row');
    this.sheet = page.getByTestId('dialog-clientacts');
  }

  async open(): Promise<void> {
    await openRoute(this.page, 'manager');
    await expect(this.screen.getByRole('heading', { name: 'ادارة الفروع والنقاط' })).toBeVisible();
  }

  /**
   * Takes a snapshot without waiting for rows, so callers poll it after a search.
   */
  async shownIds(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  }

  /** Opens the actions sheet of one client. */
  async actions(id: string, name: string): Promise<void> {
    await this.screen.getByRole('button', { name: `${id}/ ${name}` }).click();
    await expect(this.sheet).toBeVisible();
  }

  dialog(text: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: text });
  }
}

export class LedgerPage {
  readonly screen: Locator;
  readonly list: Locator;
  readonly rows: Locator;

  constructor(
    readonly page: Page,
    testId = 'screen-MyPaids',
  ) {
    this.screen = page.getByTestId(testId);
    this.list = page.getByTestId('vouchers-list');
    this.rows = page.getByTestId('voucher-row');
  }

  /**
   * The id goes into the selector unescaped, so it must not contain quotes.
   */
  row(id: string): Locator {
    return this.page.locator(`[data-testid="voucher-row"][data-id="${id}"]`);
  }

  /**
   * Scrolls once, to the height at this moment, and doesn't wait for rows that the scroll may
   * load.
   */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  accountBox(): Locator {
    return this.screen.getByRole('button', { name: /^الحساب: / });
  }
}
