import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { AccountingPage } from './accounting.model';
import { audit } from './audit';
import { appPage, expect, shot, started, test } from './fixtures';

// The ledger under two tabs and a killed browser at the first start: it keeps the name it was
// made under, so what one tab stored is what the next one opens.

/**
 * A page of the app's origin that holds the databases' lock until it closes, so the tabs
 * opened meanwhile all read the settings before any of them has the app: a first start
 * opened in two tabs at once.
 */
async function lockHolder(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.route('**/lock-holder', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>lock</title>' }),
  );
  await p.goto('/lock-holder');
  await p.evaluate(
    () =>
      new Promise<void>((got) => {
        void navigator.locks.request('feltaran-databases', () => {
          got();
          return new Promise<never>(() => {});
        });
      }),
  );
  return p;
}

/** An account with one debt of 1500, written through the ledger's engine in the page. */
function writeEntry(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const { HelperAccounting } = await (globalThis as any).__app.accounting();
    const h = new HelperAccounting();
    const user = await h.addUser('', '', '771000001', 'سالم', '');
    return h.addAmount('1500', 'YER', '2026-12-01', 'دين', undefined, 'must', String(user));
  });
}

const deviceId = (p: Page) => p.evaluate(() => (globalThis as any).__app.config.deviceId as string);

/** The ledger files in the store of the database files. */
function ledgerFiles(p: Page): Promise<string[]> {
  return p.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('sqlite-files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // files are kept under their paths, beside entries of the store's own
            resolve(keys.result.map(String).filter((k) => /^\/.*\/tirnak_database_[^/]*$/.test(k)));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The accounting app's home shows the one account and its debt. */
async function showsTheEntry(p: Page, name: string): Promise<void> {
  const acc = new AccountingPage(p);
  await expect(acc.home.getByTestId('stat-count')).toContainText('1');
  await expect(acc.home.getByTestId('stat-lakum')).toContainText('1,500');
  await p.screenshot({ path: shot(name) });
  await audit(p, name);
}

for (const how of ['closes', 'is taken over'] as const) {
  test(`two tabs at the first start: the one that waited keeps the ledger when the first ${how}`, async ({
    page,
    server,
  }) => {
    const context = page.context();
    const holder = await lockHolder(context);
    const first = page;
    await first.goto('/');
    await expect(first.getByTestId('screen-MyElsewhere')).toBeVisible();
    const second = await appPage(context, server);
    await second.goto('/');
    await expect(second.getByTestId('screen-MyElsewhere')).toBeVisible();

    // the first gets the app, makes the device id, keeps the accounting app and writes an entry
    await holder.close();
    await started(first);
    await first.getByTestId('start-accountingapp').click();
    await first.getByTestId('snackbar').getByRole('button', { name: 'اعتماد' }).click();
    expect(await writeEntry(first)).toBeGreaterThan(0);
    const id = await deviceId(first);
    expect(id).toMatch(/^[0-9a-f]{32}$/);

    if (how === 'closes') await first.close();
    else await second.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
    // it goes on from what the first stored: its kept app, opened at once, on the same ledger
    await started(second);
    await showsTheEntry(second, `first-start-second-tab-${how === 'closes' ? 'closed' : 'taken'}`);
    expect(await deviceId(second)).toBe(id);
    expect(await ledgerFiles(second)).toEqual([
      `/data/user/0/app/databases/tirnak_database_feltaran_${id}.db`,
    ]);
  });
}

/**
 * A slow disk under the page's reads of the id kept beside the ledger: each read gives what it
 * found when it began, but only once `__letIdReadsGo` is called; `__idReads` counts them.
 */
function slowIdReads(): void {
  const w = globalThis as any;
  const get = IDBObjectStore.prototype.get;
  let letGo: () => void = () => {};
  const gate = new Promise<void>((r) => {
    letGo = r;
  });
  w.__idReads = 0;
  w.__letIdReadsGo = () => letGo();
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    const req = get.call(this, key);
    if (typeof key !== 'string' || !key.endsWith('/device_id')) return req;
    w.__idReads++;
    const late = {
      result: undefined as unknown,
      error: null as DOMException | null,
      onsuccess: null as any,
      onerror: null as any,
    };
    req.onsuccess = () => {
      late.result = req.result;
      void gate.then(() => late.onsuccess?.({ target: late }));
    };
    req.onerror = () => {
      late.error = req.error;
      void gate.then(() => late.onerror?.({ target: late }));
    };
    return late as unknown as IDBRequest;
  };
}

/** The id kept beside the ledger and in the settings, as the store of the page's origin has them. */
function keptIds(p: Page): Promise<{ file: string | null; setting: string | null }> {
  return p.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('sqlite-files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const got = db
            .transaction('files')
            .objectStore('files')
            .get('/data/user/0/app/databases/device_id');
          got.onsuccess = () => {
            db.close();
            const bytes = got.result as Uint8Array | undefined;
            resolve({
              file: bytes ? new TextDecoder().decode(bytes) : null,
              setting: localStorage.getItem('CapacitorStorage.device_id'),
            });
          };
          got.onerror = () => reject(got.error);
        };
      }),
  );
}

test('a tab that loses the app while it reads the kept id at the first start stores no id over the new tab’s', async ({
  page,
  server,
}) => {
  const first = page;
  await first.addInitScript(slowIdReads);
  await first.goto('/');
  // the first has the app, and is reading the kept id from a slow disk
  await expect.poll(() => first.evaluate(() => (globalThis as any).__idReads)).toBe(1);

  const second = await appPage(first.context(), server);
  await second.goto('/');
  await second.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  await expect(first.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'تم فتح التطبيق في نافذة أخرى',
  );
  // the read comes back now, with the nothing it found
  await first.evaluate(() => (globalThis as any).__letIdReadsGo());

  await started(second);
  expect(await writeEntry(second)).toBeGreaterThan(0);
  const id = await deviceId(second);
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  // the tab the app was taken from named no ledger, and kept nothing
  expect(await deviceId(first)).toBe('');
  expect(await keptIds(second)).toEqual({ file: id, setting: id });

  // the next start opens the ledger the entry is in, under the same id
  await first.close();
  await second.reload();
  await started(second);
  await second.getByTestId('start-accountingapp').click();
  await showsTheEntry(second, 'first-start-lost-tab-kept-nothing');
  expect(await deviceId(second)).toBe(id);
  expect(await ledgerFiles(second)).toEqual([`/data/user/0/app/databases/tirnak_database_feltaran_${id}.db`]);
});

/** Debian's Chromium of our own, on a profile folder that outlives it, so that it can be killed. */
class OwnBrowser {
  private constructor(
    readonly proc: ChildProcess,
    readonly browser: Browser,
  ) {}

  static async start(executable: string, profile: string): Promise<OwnBrowser> {
    const proc = spawn(
      executable,
      [
        '--headless=new',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      // a group of its own, so that the kill takes its renderers with it
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let said = '';
      proc.stderr?.on('data', (d: Buffer) => {
        said += d.toString();
        const m = said.match(/DevTools listening on (ws:\/\/\S+)/);
        if (m) resolve(m[1]);
      });
      proc.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${said}`)));
    });
    return new OwnBrowser(proc, await chromium.connectOverCDP(endpoint));
  }

  async page(baseURL: string, server: Standin): Promise<Page> {
    const p = await appPage(this.browser.contexts()[0], server);
    await p.setViewportSize({ width: 412, height: 860 });
    await p.goto(baseURL);
    return p;
  }

  /** A real kill of the browser process, as when the phone takes the app's memory. */
  async kill(): Promise<void> {
    if (this.proc.exitCode !== null || this.proc.pid === undefined) return;
    const ended = new Promise((r) => this.proc.once('exit', r));
    process.kill(-this.proc.pid, 'SIGKILL');
    await ended;
  }
}

test('the browser killed right after the first start’s entry: the next start opens that ledger', async ({
  server,
}, info) => {
  const executable = info.project.use.launchOptions?.executablePath;
  const baseURL = info.project.use.baseURL;
  if (!executable || !baseURL) throw new Error('the browser and the app’s address');
  const profile = mkdtempSync(join(tmpdir(), 'ledger-kill-'));
  let own: OwnBrowser | null = null;
  try {
    own = await OwnBrowser.start(executable, profile);
    const first = await own.page(baseURL, server);
    await started(first);
    await expect(first.getByTestId('start-accountingapp')).toBeVisible();
    expect(await writeEntry(first)).toBeGreaterThan(0);
    const id = await deviceId(first);
    // reported stored: the browser goes at once, before the settings it keeps in memory reach its disk
    await own.kill();

    own = await OwnBrowser.start(executable, profile);
    const next = await own.page(baseURL, server);
    await started(next);
    await next.getByTestId('start-accountingapp').click();
    await showsTheEntry(next, 'first-start-killed-next');
    expect(await deviceId(next)).toBe(id);
    expect(await ledgerFiles(next)).toEqual([`/data/user/0/app/databases/tirnak_database_feltaran_${id}.db`]);
  } finally {
    if (own) await own.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Holds the next request of an accounting method at the stand-in; `release` lets the server apply and answer it. */
function holdNext(server: Standin, method: string): { arrived: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let came: () => void = () => {};
  const arrived = new Promise<void>((r) => {
    came = r;
  });
  server.replyOnce(method, (req: RecordedRequest) => {
    server.hold(req, gate);
    came();
    return gate.then(() => server.accounting.answer(req)?.reply ?? {});
  });
  return { arrived, release };
}

test('an upload of the tab the app was taken from that lands late undoes nothing the new tab sent', async ({
  page,
  server,
}) => {
  server.addSession('acc-s', 'e'.repeat(32));
  const first = page;
  await first.goto('/');
  await started(first);
  // logged in, as the next start of a tab reads it from the settings
  await first.evaluate(async () => {
    const a = (globalThis as any).__app;
    const st = new a.LoginCls();
    for (const [k, v] of [
      ['session', 'acc-s'],
      ['client_id', '7001'],
      ['token', 'e'.repeat(32)],
    ])
      await st.set(k, v);
    Object.assign(a.config, { sessionId: 'acc-s', clienId: '7001', token: 'e'.repeat(32) });
  });
  // an account carried forward to a credit of 300, and its upload run: the carry-forward held
  const held = holdNext(server, 'synsresetchets');
  const account = await first.evaluate(async () => {
    const { HelperAccounting } = await (globalThis as any).__app.accounting();
    const h = new HelperAccounting();
    const a = String(await h.addUser('', '', '771000002', 'علي', ''));
    await h.addAmount('500', 'YER', '2026-12-01', 'له', undefined, 'to', a);
    await h.addAmount('200', 'YER', '2026-12-02', 'عليه', undefined, 'must', a);
    await h.resetChet(a);
    void h.synsall();
    return a;
  });
  await held.arrived;

  // the second tab takes the app over, adds a debt of 300 and uploads
  const second = await appPage(first.context(), server);
  await second.goto('/');
  await second.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  await started(second);
  await expect(first.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'تم فتح التطبيق في نافذة أخرى',
  );
  await second.evaluate(async (a) => {
    const w = globalThis as any;
    const { HelperAccounting } = await w.__app.accounting();
    const h = new HelperAccounting();
    await h.addAmount('300', 'YER', '2026-12-03', 'دين', undefined, 'must', a);
    await h.settings.set('lastsynsaccountingapp', '');
    let ended = false;
    w.run = h.synsall().finally(() => {
      ended = true;
    });
    // until its uploads wait for the other tab's, or have gone out
    for (;;) {
      if (ended) return;
      const { pending = [] } = await navigator.locks.query();
      if (pending.some((l) => l.name?.endsWith(':journal-uploads'))) return;
      await new Promise(requestAnimationFrame);
    }
  }, account);

  // the first tab's carry-forward lands now, and the second's uploads after it
  held.release();
  expect(await second.evaluate(() => (globalThis as any).run)).toBe('sent');
  const onServer = server.accounting.view('7001').amounts.map((r) => ({
    user_id: String(r.user_id),
    amount_to: Number(r.amount_to),
    amount_must: Number(r.amount_must),
    note: r.note,
  }));
  expect(onServer.sort((x, y) => x.amount_to - y.amount_to)).toEqual([
    { user_id: account, amount_to: 0, amount_must: 300, note: 'دين' },
    { user_id: account, amount_to: 300, amount_must: 0, note: 'الرصيد المتبقي بعد ترحيل الحساب' },
  ]);
  // the tab the app was taken from sent nothing after its carry-forward
  expect(server.requests().filter((r) => r.method === 'synsamounts')).toHaveLength(1);
});

test('a save the first tab’s engine makes once the new tab has read the ledger is refused, and left out', async ({
  page,
  server,
}) => {
  const first = page;
  await first.goto('/');
  await started(first);
  // a ledger write under way in the first tab's engine, held before its commit
  await first.evaluate(async () => {
    const w = globalThis as any;
    const { HelperAccounting } = await w.__app.accounting();
    const db = await new HelperAccounting().sqlite.conn();
    let begun: () => void = () => {};
    const inside = new Promise<void>((r) => {
      begun = r;
    });
    const gate = new Promise<void>((r) => {
      w.goOn = r;
    });
    w.outcome = db
      .durable(async (tx: { run(sql: string, v?: unknown[]): Promise<unknown> }) => {
        await tx.run('insert into categorytbl (id, cat_name) values (?, ?)', [4001, 'بعد الانتقال']);
        begun();
        await gate;
      })
      .then(
        () => 'stored',
        (e: Error) => e.message,
      );
    await inside;
  });

  const second = await appPage(first.context(), server);
  await second.goto('/');
  await second.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  await started(second);
  await expect(first.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'تم فتح التطبيق في نافذة أخرى',
  );
  const cats = () =>
    second.evaluate(async () => {
      const { HelperAccounting } = await (globalThis as any).__app.accounting();
      return new HelperAccounting().getAllCats();
    });
  // the new tab has read the ledger: a save of the first after this would be lost behind it
  expect(await cats()).toEqual([]);

  const outcome = await first.evaluate(() => {
    const w = globalThis as any;
    w.goOn();
    return w.outcome;
  });
  expect(outcome).toBe('التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.');
  expect(await cats()).toEqual([]);
});
