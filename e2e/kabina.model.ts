/*
 * Seeds a logged-in session and then drives the recharge counter through Playwright locators and
 * short calls into the app's `__app` global. The app must already be loaded in the page when
 * startSession runs, and startSession comes before KabinaPage.open, so that the counter opens on
 * the seeded settings, tables and numbers. The locators can be built before the counter is on
 * screen, because Playwright looks the element up at each use.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { logIn } from './app';

// The recharge counter as a browser test sees it.

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');

/**
 * Reads the file again at each call, so a caller may change its result without touching another's.
 * A missing file or bad JSON throws.
 */
export function fixture(name: string): { data: Array<Record<string, string>> } & Record<string, unknown> {
  return JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), 'utf8'));
}

export const SESSION = 'kabina-e2e-session';
export const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

export const COUNTER_SETTINGS: Record<string, string> = {
  client_id: '42',
  token: TOKEN,
  session: SESSION,
  client_balance: '50000',
  yem_price: '1.02',
  tyem_price: '1.05',
  ops_price: '11=0.97@12=0.98',
  op_sbay: '11',
  sms_rcvr: '777000111,711000222',
  tel: '777123456',
};

export type Session = {
  settings?: Record<string, string>;
  design?: string;
  /** Local tables to fill before the counter opens (cached catalogues). */
  tables?: Record<string, Array<Record<string, string>>>;
  saved?: string[];
};

/** Puts a logged-in session into settings and config, as the login leaves it, and the remembered numbers. */
export async function startSession(page: Page, server: Standin, o: Session = {}): Promise<void> {
  await logIn(page, server, {
    session: SESSION,
    token: TOKEN,
    settings: { ...COUNTER_SETTINGS, ...(o.settings ?? {}) },
    vusk: { appvusk_kabina: o.design ?? '' },
    tables: o.tables,
  });
  // The callback runs in the browser and cannot see variables of the test process, so the numbers
  // go in as an argument. Each insert is awaited before the next, which stores them in list order.
  await page.evaluate(async (saved) => {
    const c = await new (globalThis as any).__app.Sqlite().conn();
    for (const m of saved) await c.run('insert into savedmobilestbl (mobile) values (?)', [m]);
  }, o.saved ?? []);
}

export class KabinaPage {
  readonly screen: Locator;
  readonly mobile: Locator;
  readonly amount: Locator;
  readonly buttons: Locator;
  readonly balance: Locator;
  readonly logo: Locator;
  readonly suggestions: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('kabina');
    this.mobile = page.getByLabel('رقم الهاتف', { exact: true });
    this.amount = page.getByTestId('kabina-amount');
    this.buttons = page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button');
    this.balance = page.getByTestId('kabina-balance');
    this.logo = page.getByTestId('kabina-top').getByTestId('operator-logo');
    this.suggestions = page.getByRole('listbox').getByRole('option');
  }

  /** Opens the counter as the route table does. */
  async open(): Promise<void> {
    await this.page.evaluate(() => {
      const a = (globalThis as any).__app;
      a.nav.push('KabinaActivity', { map: a.mp() });
    });
    await this.mobile.waitFor();
  }

  service(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
  }

  /**
   * Sends one key at a time, so the screen reacts to each digit, and calls add up: '7' and then
   * '7' gives 77.
   */
  async typeNumber(digits: string): Promise<void> {
    await this.mobile.pressSequentially(digits);
  }

  /** The confirmation sheet. */
  sheet(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }

  /**
   * The exact name keeps the bundle sheet's 'تسديد + تفعيل' button out of the match.
   */
  async pay(): Promise<void> {
    await this.page.getByRole('button', { name: 'تسديد', exact: true }).click();
  }

  /** Taps the received amount on the sheet's keypad. */
  async received(amount: string): Promise<void> {
    // One click for each character: '2000' taps 2 and then 0 three times.
    for (const k of amount) await this.sheet().getByRole('button', { name: k, exact: true }).click();
  }

  async confirm(): Promise<void> {
    await this.sheet().getByRole('button', { name: 'موافق' }).click();
  }

  success(): Locator {
    return this.page.getByRole('dialog', { name: 'جاهز' });
  }

  alert(text: string): Locator {
    return this.page.getByRole('dialog', { name: text });
  }

  question(): Locator {
    return this.page.getByTestId('dialog-yesno');
  }

  cards(): Locator {
    return this.page.getByTestId('offer-card');
  }

  /**
   * Looks once and does not retry, so wait for the screen to settle before calling it.
   */
  async isMobileFocused(): Promise<boolean> {
    return this.mobile.evaluate((el) => el === document.activeElement);
  }
}
