import type { Locator, Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { withApp } from './app';

// The support chat as a browser test sees it.

export type Msg = Record<string, string>;

export const msg = (id: number, extra: Msg = {}): Msg => ({
  id: String(id),
  message: `رسالة ${id}`,
  client_id: '42',
  emp_id: '3',
  replay_id: '0',
  date_created: '2026-12-21 08:00',
  path_img: '',
  isread_bycid: '1',
  isread_byempid: '0',
  isseen_byempid: '',
  server_msg_id: String(id),
  ...extra,
});

export const EMPS: Msg[] = [
  { user_id: '3', emp_name: 'سامي عبدالله الحكيمي', active: '1', last_connect: '', path_img: '' },
  { user_id: '7', emp_name: 'منى الشرعبي', active: '0', last_connect: '2026-12-20 18:05:44', path_img: '' },
];

/** The chat's side of the stand-in: the page, the staff, and sends accepted from `nextId` on. */
export function chatServer(
  server: Standin,
  page: Msg[],
  o: { nextId?: number; sendDelayMs?: number } = {},
): void {
  let next = o.nextId ?? 500;
  server.reply('chatx', async (_r: RecordedRequest, p: Map<string, string>) => {
    switch (p.get('action')) {
      case 'getemps':
        return { error: '', success: 'data', data: EMPS };
      case 'getnewmessagesn':
        return { error: '', success: 'data', data: page };
      case 'sendmsg':
        if (o.sendDelayMs) await new Promise((r) => setTimeout(r, o.sendDelayMs));
        return { error: '', success: 'تم', inserted_id: String(next++), local_id: p.get('local_id') };
      default:
        return { error: '', success: '' };
    }
  });
}

/** A push message of the chat, as the firm's server sends it. */
export const chatPush = (pairs: Record<string, string>) =>
  `@@@chatx${Object.entries(pairs)
    .map(([k, v]) => `${k}=${v}`)
    .join('&&')}`;

export class ChatPage {
  readonly screen: Locator;
  readonly text: Locator;
  readonly send: Locator;
  readonly list: Locator;
  readonly staff: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyChat');
    this.text = this.screen.getByLabel('نص الرسالة', { exact: true });
    this.send = this.screen.getByRole('button', { name: 'ارسال' });
    this.list = page.getByTestId('chat-messages');
    this.staff = page.getByTestId('chat-emp');
  }

  /** Opens the chat as the route table does. */
  async open(): Promise<void> {
    await withApp(this.page, (a) => a.routes.mpush(a.Generic.gencontext, 'chat', a.mp()));
    await this.screen.waitFor();
  }

  message(id: number | string): Locator {
    return this.page.getByTestId(`msg-${id}`);
  }

  /** The ids of the messages in the order they are shown. */
  async order(): Promise<string[]> {
    return (
      await this.list
        .locator('[data-testid^="msg-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
    )
      .filter((x) => /^msg-\d+$/.test(x))
      .map((x) => x.slice(4));
  }

  mark(id: number | string): Locator {
    return this.message(id).locator('[data-mark]');
  }

  async push(text: string): Promise<void> {
    await this.page.evaluate(
      (m) => (globalThis as any).__app.platform.push.inject({ title: '', message: m }),
      text,
    );
  }

  /** The app going to the background and coming back, as the browser tab reports them. */
  async visibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  actions(): Locator {
    return this.page.getByRole('dialog', { name: 'خيارات الرسالة' });
  }
}
