import type { Locator, Page } from '@playwright/test';
import { withApp } from './app';

// The accounting app as a browser test sees it: the frame, its tabs and the pickers.

/** Logged in to the e-payment app with a session the stand-in knows. */
export async function logIn(page: Page, server: { addSession(id: string, t: string): void }): Promise<void> {
  server.addSession('acc-s', 'e'.repeat(32));
  await withApp(page, async (a) => {
    a.config.sessionId = 'acc-s';
    a.config.token = 'e'.repeat(32);
    a.config.clienId = '7001';
    await new a.LoginCls().set('token', 'e'.repeat(32));
  });
}

/** The ledger's engine: the worker it runs in. */
export function engineOf(p: Page) {
  const w = p.workers().find((x) => /\/worker-[^/]*\.js/.test(x.url()));
  if (!w) throw new Error('the engine worker');
  return w;
}

/**
 * Run in the engine's worker: the worker ends once its next durable save has reached the disk
 * itself, before it can answer; nothing it would still say reaches the page.
 */
export function endAfterDurableSave(): void {
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
    const tx = open.apply(this, args);
    if (args[2]?.durability === 'strict')
      tx.addEventListener('complete', () => {
        self.postMessage = () => {};
        self.close();
      });
    return tx;
  } as typeof open;
}

/** Ends the ledger's engine with no other to be had: every read of the ledger fails from now on. */
export async function loseEngine(p: Page): Promise<void> {
  await p.route(/\.wasm$/, (r) => r.abort('failed'));
  await p.route(/\/worker-[^/]*\.js/, (r) => r.abort('failed'));
  await engineOf(p)
    .evaluate(() => self.close())
    .catch(() => undefined);
}

export class AccountingPage {
  readonly frame: Locator;
  readonly home: Locator;
  readonly users: Locator;
  readonly amounts: Locator;

  constructor(readonly page: Page) {
    this.frame = page.getByTestId('screen-MyAccounting');
    this.home = page.getByTestId('accounting-home');
    this.users = page.getByTestId('accounting-users');
    this.amounts = page.getByTestId('accounting-amounts');
  }

  /** Records what reaches the share sheet, and the files offered there, in the page. */
  async recordShares(): Promise<void> {
    await withApp(this.page, (a) => {
      const w = globalThis as any;
      w.__shared = { texts: [], files: [] };
      a.installPlatform({
        share: {
          shareText: async (t: string) => void w.__shared.texts.push(t),
          shareFile: async (f: { name: string; bytes: Uint8Array }) =>
            void w.__shared.files.push({
              name: f.name,
              head: new TextDecoder().decode(f.bytes.slice(0, 8)),
              size: f.bytes.length,
            }),
        },
      });
    });
  }

  shared(): Promise<{ texts: string[]; files: Array<{ name: string; head: string; size: number }> }> {
    return this.page.evaluate(() => (globalThis as any).__shared);
  }

  /** Waits for the start screen to settle the device id that names the ledger's file. */
  async ready(): Promise<void> {
    await this.page.goto('/');
    await this.page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).waitFor();
    await this.page.waitForFunction(() => (globalThis as any).__app?.config.deviceId !== '');
  }

  /** Opens the frame as the route table does, with a map. */
  async open(map: Record<string, string> = {}): Promise<void> {
    await this.page.evaluate((m) => {
      const a = (globalThis as any).__app;
      a.nav.push('MyAccounting', { map: a.mp(m) });
    }, map);
    await this.frame.waitFor();
  }

  /**
   * Writes through the ledger's own engine in the page: `fn` gets it and `arg` (it runs in the
   * page, so it sees nothing else of the test) and returns what it made.
   */
  seed<T, A = undefined>(fn: (h: any, arg: A) => Promise<T>, arg?: A): Promise<T> {
    return this.page.evaluate(
      `(async () => { const { HelperAccounting } = await globalThis.__app.accounting(); return (${fn.toString()})(new HelperAccounting(), ${JSON.stringify(arg ?? null)}); })()`,
    ) as Promise<T>;
  }

  tab(name: string): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  alert(text: string): Locator {
    return this.page.getByRole('dialog', { name: text });
  }

  toast(text: string): Locator {
    return this.page.locator('.g-toast', { hasText: text });
  }

  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Picks a tile of the open picker. */
  async pick(picker: 'MyWindoUsers' | 'MyWindowCats', name: string): Promise<void> {
    const p = this.page.getByTestId(`screen-${picker}`);
    await p.getByRole('button', { name: new RegExp(name) }).click();
    await p.waitFor({ state: 'detached' });
  }

  /** The settings tab, opened from the frame's tab bar. */
  async settingsTab(): Promise<Locator> {
    await this.tab('اعدادات').click();
    const tab = this.page.getByTestId('accounting-settings');
    await tab.waitFor();
    return tab;
  }

  /** The ledger's account names, as its engine reads them. */
  accountNames(): Promise<string[]> {
    return this.seed(async (h) => (await h.getAllUsers()).map((u: { user_name: string }) => u.user_name));
  }

  /** Adds a category through the home tab's form. */
  async addCat(name: string): Promise<void> {
    await this.home.getByRole('button', { name: /أضافة جديد/ }).click();
    await this.field('اسم التصنيف').fill(name);
    await this.page.getByTestId('dialog-confirm').getByRole('button', { name: 'اضافه' }).click();
    await this.home.getByRole('button', { name }).waitFor();
  }
}

/** The report screens of the accounting app: the table's rows as cell texts, the footer, the arrows. */
export class AccountingReport {
  readonly screen: Locator;
  readonly table: Locator;
  readonly footer: Locator;

  constructor(
    readonly page: Page,
    name: 'MyAccountingReport' | 'MyAccountingMyAmts' = 'MyAccountingReport',
  ) {
    this.screen = page.getByTestId(`screen-${name}`);
    this.table = this.screen.getByRole('table');
    this.footer = this.screen.getByTestId('report-footer');
  }

  row(i: number): Locator {
    return this.table.getByRole('row').nth(i);
  }

  /** Every row's cell texts, the header row first. */
  async rows(): Promise<string[][]> {
    const out: string[][] = [];
    for (const r of await this.table.getByRole('row').all())
      out.push(
        (await r.getByRole('cell').or(r.getByRole('columnheader')).allInnerTexts()).map((t) => t.trim()),
      );
    return out;
  }

  /** How many up and down arrows a row or the footer shows. */
  async arrows(where: Locator): Promise<{ up: number; down: number }> {
    return {
      up: await where.getByTestId('arrow-up').count(),
      down: await where.getByTestId('arrow-down').count(),
    };
  }

  /** The three footer parts as they read. */
  async totals(): Promise<string[]> {
    const parts = ['total-to', 'total-must', 'total-balance'].map((id) =>
      this.footer.getByTestId(id).innerText(),
    );
    return (await Promise.all(parts)).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  currency(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }
}
