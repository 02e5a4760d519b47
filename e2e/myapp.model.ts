import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';

// The My App screen as a browser test sees it: the bar, the tabs, the dialogs and the requests.

export const SESSION = 'myapp-e2e-session';
export const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

export type Row = Record<string, string>;

export class MyAppPage {
  readonly screen: Locator;
  readonly bar: Locator;

  constructor(
    readonly page: Page,
    readonly server: Standin,
  ) {
    this.screen = page.getByTestId('screen-MyApp');
    this.bar = page.getByTestId('myapp-bar');
  }

  /** A logged-in agent whose links are recorded, not opened, and whose cache holds `tables`. */
  async start(tables: Record<string, Row[]> = {}): Promise<void> {
    this.server.addSession(SESSION, TOKEN);
    await this.page.goto('/');
    await withApp(this.page, async (a) => {
      a.config.clienId = '61';
      a.config.sessionId = 'myapp-e2e-session';
      a.config.token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
      a.installPlatform({ launcher: new a.FakeLauncher() });
      // the start screen copies the session from the settings
      const st = new a.LoginCls();
      await st.set('client_id', '61');
      await st.set('token', 'a1b2c3d4e5f60718293a4b5c6d7e8f90');
      await st.set('session', 'myapp-e2e-session');
    });
    for (const [table, rows] of Object.entries(tables)) {
      await this.page.evaluate(
        async ([t, r]) => {
          const a = (globalThis as any).__app;
          await new a.Sqlite().putAllWritten(t, r, true);
        },
        [table, rows] as const,
      );
    }
  }

  async open(): Promise<void> {
    await withApp(this.page, (a) => a.nav.push('MyApp', { map: a.mp() }));
    await this.screen.waitFor();
  }

  tab(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'اقسام تطبيقي' }).getByRole('button', { name });
  }

  get sync(): Locator {
    return this.page.getByTestId('myapp-sync');
  }

  alert(): Locator {
    return this.page.getByTestId('dialog-alert');
  }

  async okAlert(text?: string): Promise<void> {
    const a = this.alert().last();
    if (text !== undefined) await a.getByText(text, { exact: true }).waitFor();
    await a.getByRole('button', { name: 'موافق' }).click();
  }

  /** The form dialog (the shared confirm sheet) on top. */
  form(): Locator {
    return this.page.getByTestId('dialog-confirm').last();
  }

  field(label: string): Locator {
    return this.form().getByLabel(label, { exact: true });
  }

  /** The links handed to the system browser. */
  opened(): Promise<string[]> {
    return withApp(this.page, (a) => [...a.platform.launcher.opened]);
  }

  /** The JSON of the last request of `method` to the My App service. */
  sent(method: string): Record<string, unknown> | undefined {
    return this.server.last(method)?.json;
  }

  myAppRequests(): string[] {
    return this.server
      .requests()
      .filter((r) => r.path === 'myapp/action')
      .map((r) => r.method);
  }
}
