/*
 * Gives the operations log tests their data, their session and their handle on the screen. Rows
 * made by ops are served page by page through servePages or written to the phone's tables by
 * startSession, and ItemsPage then opens the log and finds those rows by id. A reply has to be
 * registered before the log is opened, and startSession has to run first because it loads the app
 * that ItemsPage drives. What was sent is read back with sent, and what was stored with cachedIds.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { withApp } from './app';

// The operations log, its detail and the pickers as a browser test sees them.

export const SESSION = 'items-e2e-session';
export const TOKEN = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
export const CLIENT = '42';

export type Row = Record<string, string>;

/** `n` operations of `client`, newest first, the first one numbered `top`. */
export function ops(top: number, n: number, client = CLIENT): Row[] {
  // Telephone and price follow from the id, while name and state follow from the position in the
  // list. In ops(900, 4) the first row has telephone 771200900 and price 500 + 4 * 250 = 1500, as
  // 900 % 7 is 4. The same id may get another name or state in a call with a different top.
  return Array.from({ length: n }, (_, i) => ({
    opitem_id: String(top - i),
    opitem_client_id: client,
    operation_name: i % 2 ? 'باقة سبأفون الشهرية' : 'رصيد يمن موبايل',
    opitem_tel: `7712${String(top - i).padStart(5, '0')}`,
    opitem_price: String(500 + ((top - i) % 7) * 250),
    opitem_anothersum: '0',
    opitem_isDone: i % 3 === 0 ? '0' : '1',
    opitem_isSeen: i % 5 === 4 ? '1' : '0',
  }));
}

/**
 * The envelope of a successful getData answer. The spec imports it as reply, because page is
 * already the name of the Playwright fixture there.
 */
export const page = (rows: Row[]) => ({ error: '', success: 'data', data: rows });

/** The server answers `getData` newest first, `size` a page below the request's `lastid`. */
export function servePages(server: Standin, all: Row[], size = 30): void {
  // An empty lastid and "0" both mean the top of the list. With ops(900, 59) the first page is 900
  // to 871; lastid 871 then gives 870 to 842, only 29 rows.
  server.reply('getData', (_r: RecordedRequest, p: Map<string, string>) => {
    const last = p.get('lastid') ?? '';
    // Ids are strings and have to be compared as numbers: as text, "1000" would sort below "999".
    const below = last === '' || last === '0' ? all : all.filter((r) => Number(r.opitem_id) < Number(last));
    return page(below.slice(0, size));
  });
}

/**
 * A missing request gives an empty map, so a lookup yields undefined and the expectation fails on
 * the value. A repeated parameter keeps its last value.
 */
export const sent = (r: RecordedRequest | undefined) => new Map(r?.params);

/** A logged-in agent, with local tables filled as earlier screens would have left them. */
export async function startSession(
  pg: Page,
  server: Standin,
  tables: Record<string, Row[]> = {},
): Promise<void> {
  server.addSession(SESSION, TOKEN);
  await pg.goto('/');
  // The callback runs inside the page and cannot see this module's constants, so client, session
  // and token are written out again. A change to those constants has to be repeated here.
  await withApp(pg, async (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'items-e2e-session';
    a.config.token = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
    const st = new a.LoginCls();
    await st.set('client_id', '42');
    await st.set('token', 'f0e1d2c3b4a5968778695a4b3c2d1e0f');
    await st.set('session', 'items-e2e-session');
  });
  if (Object.keys(tables).length > 0) {
    // The rows travel as an argument because evaluate serialises its function and carries no outer
    // variables along.
    await pg.evaluate(async (t) => {
      const a = (globalThis as any).__app;
      const db = new a.Sqlite();
      for (const [name, rows] of Object.entries(t)) await db.putAllWritten(name, rows, true);
    }, tables);
  }
}

/** The ids of a local table, newest first. */
export async function cachedIds(pg: Page): Promise<string[]> {
  return pg.evaluate(async () => {
    const a = (globalThis as any).__app;
    const db = new a.Sqlite();
    // A table that has not been created yet counts as empty, so a poll can go on trying instead of
    // failing on the query.
    if (!(await db.isTblExists('itemstbl'))) return [];
    const rows = await db.getData('select opitem_id from itemstbl order by opitem_id desc');
    return rows.map((r: Record<string, unknown>) => String(r.opitem_id));
  });
}

/**
 * Its locators are looked up afresh at each use, so one instance keeps working after the log has
 * been closed and opened again.
 */
export class ItemsPage {
  readonly screen: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyItems');
    this.list = page.getByTestId('items-list');
    this.rows = page.getByTestId('item-row');
    this.sheet = page.getByTestId('dialog-confirm');
  }

  /** Opens the log as the route table does with "ops". */
  async open(): Promise<void> {
    await withApp(this.page, (a) => a.routes.mpush(a.Generic.gencontext, 'ops'));
    await expect(this.screen.getByRole('heading', { name: 'العمليات' })).toBeVisible();
  }

  row(id: string): Locator {
    // Finds a row only while it is drawn; the list is virtualised, so a loaded row out of view has
    // no match.
    return this.page.locator(`[data-testid="item-row"][data-id="${id}"]`);
  }

  async shownIds(): Promise<string[]> {
    // Reads the drawn rows at once, without waiting. Callers first wait for the list to settle.
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  }

  /** Scrolls the list to its very end. */
  async scrollToEnd(): Promise<void> {
    // Goes to the end as it is now. Rows added later move the end, so reaching it again takes
    // another call.
    await this.list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  async openSearch(): Promise<void> {
    await this.screen.getByRole('button', { name: 'بحث' }).click();
    await expect(this.sheet).toBeVisible();
  }

  async chooseState(label: string): Promise<void> {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
  }

  async search(): Promise<void> {
    // Waits for the form to close, not for the request; callers poll the server for that.
    await this.page.getByTestId('items-search-go').click();
    await expect(this.sheet).toHaveCount(0);
  }

  branchBox(): Locator {
    // Matched by prefix, because the rest of the name changes with the chosen branch.
    return this.screen.getByRole('button', { name: /^الفرع: / });
  }

  accountBox(): Locator {
    return this.screen.getByRole('button', { name: /^الحساب: / });
  }
}
