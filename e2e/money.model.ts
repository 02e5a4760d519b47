import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { startSession as transferSession } from './transfer.model';

// The remittance, standing-order and self-funding screens as a browser test sees them.

/** A logged-in agent with his name, phone, settings and the firm's bank accounts. */
export async function startSession(
  page: Page,
  server: Standin,
  settings: Record<string, string> = {},
): Promise<void> {
  await transferSession(page, server);
  // the start screen copies these settings into the app-wide record: store them, not only set them
  const agent = { name: 'سعيد علي الحميري', tel: '771000111', sndfme_sids: '300112,300113' };
  await page.evaluate(
    async (s) => {
      const a = (globalThis as any).__app;
      const st = new a.LoginCls();
      for (const [k, v] of Object.entries(s)) await st.set(k, v);
      a.config.clientName = s.name;
      a.config.clientTel = s.tel;
      a.config.krimicids = s.sndfme_sids;
    },
    { ...agent, ...settings },
  );
}

/** Opens a screen as the route table does. */
export async function openRoute(page: Page, key: string, screen: string): Promise<Locator> {
  await page.evaluate((k) => {
    const a = (globalThis as any).__app;
    void a.routes.mpush(a.Generic.gencontext, k);
  }, key);
  const s = page.getByTestId(`screen-${screen}`);
  await s.waitFor();
  return s;
}

export const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** The open alert with its text, and its "موافق". */
export async function closeAlert(page: Page, text: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: 'موافق' }).click();
  await dialog(page, text).waitFor({ state: 'hidden' });
}

export class SendMoneyPage {
  readonly amount: Locator;
  readonly currency: Locator;
  readonly company: Locator;
  readonly receiverMobile: Locator;
  readonly receiverName: Locator;
  readonly senderMobile: Locator;
  readonly senderName: Locator;
  readonly send: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.amount = page.getByTestId('sendmoney-amount');
    this.currency = page.getByRole('combobox', { name: 'العملة' });
    this.company = page.getByTestId('sendmoney-company');
    this.receiverMobile = page.getByTestId('sendmoney-receiver-mobile');
    this.receiverName = page.getByTestId('sendmoney-receiver-name');
    this.senderMobile = page.getByTestId('sendmoney-sender-mobile');
    this.senderName = page.getByTestId('sendmoney-sender-name');
    this.send = page.getByTestId('sendmoney-send');
    this.sheet = page.getByTestId('dialog-confirm');
  }

  async chooseCompany(name: string): Promise<void> {
    await this.company.click();
    await dialog(this.page, 'اختر شركة الحوالة').getByRole('button', { name }).click();
  }
}
