import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { withApp } from './app';

// The shop screens as a browser test sees them.

const SESSION = 'store-e2e-session';
const TOKEN = 'e2e-store-login-token-0123456789a';

export type Row = Record<string, string>;
export const ok = (data: Row[], extra: Record<string, unknown> = {}) => ({
  error: '',
  success: 'data',
  data,
  ...extra,
});
export const products = (top: number, n: number, extra: Row = {}): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(top - i),
    product_name: `صنف ${top - i}`,
    item_code: String(9000 + top - i),
    price: '100',
    client_id: '0',
    date_created: '2026-12-20 10:22:31',
    ...extra,
  }));
/** A stand-in handler that answers by the request's parameters. */
export const byParams =
  (fn: (p: Map<string, string>) => unknown | Promise<unknown>) =>
  (_r: RecordedRequest, p: Map<string, string>) =>
    fn(p);
export const sent = (r: RecordedRequest | undefined) => new Map(r?.params ?? []);

/** A logged-in agent, as the login leaves it; the app starts again with it. */
export async function login(page: Page, server: Standin): Promise<void> {
  server.addSession(SESSION, TOKEN);
  await page.goto('/');
  await withApp(page, async (a) => {
    const s = new a.LoginCls();
    await s.set('session', 'store-e2e-session');
    await s.set('token', 'e2e-store-login-token-0123456789a');
    await s.set('client_id', '42');
    await a.LoginCls.flush();
  });
  await page.reload();
  await withApp(page, (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'store-e2e-session';
    a.config.token = 'e2e-store-login-token-0123456789a';
  });
}

/** Opens a screen by its route key, as the menus do. */
export async function openRoute(page: Page, key: string): Promise<void> {
  await page.evaluate(`globalThis.__app.routes.mpush({ nav: globalThis.__app.nav }, ${JSON.stringify(key)})`);
}

export class ShopPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await openRoute(this.page, 'store');
    await expect(this.page.getByTestId('screen-MyStore').getByText('المتجر الالكتروني')).toBeVisible();
  }

  tab(name: RegExp | string): Locator {
    return this.page.getByRole('tab', { name });
  }
  panel(name: string): Locator {
    return this.page.getByRole('tabpanel', { name });
  }
  menu(name: string): Locator {
    return this.panel('المنتجات')
      .getByRole('navigation', { name: 'قائمة المتجر' })
      .getByRole('button', { name });
  }
  category(id: string): Locator {
    return this.page.getByTestId(`cat-${id}`);
  }
  /** The product cards of a page, in order. */
  cards(panel = 'المنتجات'): Locator {
    return this.panel(panel).getByRole('list', { name: panel }).locator('[data-testid^="product-"]');
  }
  card(id: string, panel = 'المنتجات'): Locator {
    return this.panel(panel).getByTestId(`product-${id}`);
  }
  get search(): Locator {
    return this.page.getByTestId('store-search');
  }
  get total(): Locator {
    return this.page.getByTestId('cart-total');
  }
  /** The card ids shown on a page. */
  async ids(panel = 'المنتجات'): Promise<string[]> {
    return (await this.cards(panel).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map(
      (t) => String(t).replace('product-', ''),
    );
  }
  /** Scrolls a list to its end, as a finger would, for the next page. */
  async scrollToEnd(testId: string): Promise<void> {
    await this.page.getByTestId(testId).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }
  get sheet(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }
}
