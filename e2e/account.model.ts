import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';

// The profile, settings and device confirmation screens as a browser test sees them.

export const SESSION = 'account-e2e-session';
export const TOKEN = 'acc0e2e0token0123456789abcdef012';
export const AGENT = '1001';

/** A logged-in agent, as the login leaves him, on an empty page stack but for the start page. */
export async function startSession(
  page: Page,
  server: Standin,
  o: { settings?: Record<string, string>; vusk?: Record<string, string>; accounts?: object[] } = {},
): Promise<void> {
  // The server has to know the session before the page loads and can send anything under it.
  server.addSession(SESSION, TOKEN);
  await page.goto('/');
  await withApp(page, () => undefined);
  // the start screen copies the stored session into the record first; ours comes after it
  await page.waitForFunction(() => (globalThis as any).__app.config.deviceId !== '');
  // The callback runs in the browser and sees none of this module's constants, so everything it
  // needs is passed in as the second argument.
  await page.evaluate(
    async ({ session, token, agent, settings, vusk, accounts }) => {
      const a = (globalThis as any).__app;
      Object.assign(a.config, {
        clienId: agent,
        sessionId: session,
        token,
        clientName: 'بقالة الامانة',
        clientTrader: 'مواد غذائية',
        clientTel: '771234567',
        clientAddress: 'صنعاء - حدة',
        deviceId: 'e2e-device-5f1c',
      });
      for (const [k, v] of Object.entries(vusk)) a.config.mapVusk.set(k, v);
      const st = new a.LoginCls();
      // The caller's settings are spread last and win over the defaults: with settings { token:
      // 'x' } the stored token is 'x', while the record in memory keeps TOKEN.
      const all: Record<string, string> = { client_id: agent, session, token, ...settings };
      for (const [k, v] of Object.entries(all)) await st.set(k, v);
      // With no accounts given the table is left untouched, not written with an empty list.
      if (accounts.length > 0) await new a.Sqlite().putAllWritten('myaccounts', accounts);
    },
    {
      session: SESSION,
      token: TOKEN,
      agent: AGENT,
      settings: o.settings ?? {},
      vusk: o.vusk ?? {},
      accounts: o.accounts ?? [],
    },
  );
}

/** Opens a screen as the route table does. */
export async function route(page: Page, key: string, map: Record<string, string> = {}): Promise<void> {
  // The result of mpush is discarded, so this resolves without waiting for it. A test should wait
  // for the screen's own locator before acting on it.
  await page.evaluate(
    ({ key, map }) => {
      const a = (globalThis as any).__app;
      void a.routes.mpush(a.Generic.gencontext, key, a.mp(map));
    },
    { key, map },
  );
}

export function setting(page: Page, key: string): Promise<string> {
  // A key that is not stored reads as an empty string, so a test can't tell it from one stored
  // empty.
  return page.evaluate((k) => (globalThis as any).__app.LoginCls.peek(k) ?? '', key);
}

export const pages = (page: Page) => withApp(page, (a) => a.nav.pages().map((e: { ui: string }) => e.ui));

/** The alert with the given text; `ok` closes it. */
export function alert(page: Page, text: string): { box: Locator; ok: () => Promise<void> } {
  const box = page.getByRole('dialog', { name: text, exact: true });
  // The click is wrapped in a function so that a test can first check that the box is visible and
  // close it later.
  return { box, ok: () => box.getByRole('button', { name: 'موافق' }).click() };
}

export class SettingsPage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MySettings');
  }
  row(text: string): Locator {
    return this.screen.getByRole('button', { name: text, exact: true });
  }
  switch(text: string): Locator {
    return this.screen.getByRole('switch', { name: text, exact: true });
  }
  /**
   * The sheet is sought in the whole page and not inside the screen; field and save both go
   * through it, so they find nothing until a dialog is open.
   */
  sheet(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }
  field(label: string): Locator {
    return this.sheet().getByLabel(label, { exact: true });
  }
  save(): Promise<void> {
    return this.sheet().getByRole('button', { name: 'حفظ' }).click();
  }
}

export class ConfirmDevicePage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyConfirmDevice');
  }
  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }
  button(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }
}

export class ProfilePage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-Myprofile');
  }
  sheet(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }
}
