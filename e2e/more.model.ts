import { expect, type Locator, type Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';

// The more-menu as a browser test sees it: opened as its route or as the home's more tab,
// in the design the configuration names.

const SESSION = 'more-e2e-session';
const TOKEN = '6d6f7265e2e0123456789abcdef01234';
const AGENT = '1001';

export type Opened = { ui: string; map: Record<string, string> | null };

export class MorePage {
  constructor(readonly page: Page) {}

  /** A logged-in agent with the given configuration and settings; no screen yet. */
  async session(server: Standin, vusk: Record<string, string>, settings: Record<string, string> = {}) {
    server.addSession(SESSION, TOKEN);
    // a second hub in one test starts from nothing kept, or the start screen would restore the session
    if (this.page.url() !== 'about:blank') await this.page.evaluate(() => localStorage.clear());
    await this.page.goto('/');
    await withApp(this.page, () => undefined);
    await this.page.evaluate(
      async ({ vusk, settings, session, token, agent }) => {
        const a = (globalThis as any).__app;
        a.config.clienId = agent;
        a.config.sessionId = session;
        a.config.token = token;
        for (const [k, v] of Object.entries(vusk)) a.config.mapVusk.set(k, v);
        const st = new a.LoginCls();
        const all: Record<string, string> = { client_id: agent, token, name: 'بقالة الامانة', ...settings };
        for (const [k, v] of Object.entries(all)) await st.set(k, v);
      },
      { vusk, settings, session: SESSION, token: TOKEN, agent: AGENT },
    );
  }

  /**
   * The hub as the only page, the way the route "moret" opens it. With `clock` the page's clock
   * stands still from before the hub is made, so only `advance` moves its carousels.
   */
  async open(
    server: Standin,
    vusk: Record<string, string> = {},
    settings: Record<string, string> = {},
    opts: { clock?: boolean } = {},
  ) {
    await this.session(server, vusk, settings);
    if (opts.clock) {
      await this.page.clock.install();
      await this.page.clock.pauseAt(Date.now() + 1000);
    }
    await this.page.evaluate(() => (globalThis as any).__app.nav.resetTo('MyMore'));
    // a lazily loaded screen shows only once a little time has passed
    if (opts.clock)
      await expect
        .poll(async () => {
          await this.page.clock.runFor(100);
          return this.hub.isVisible();
        })
        .toBe(true);
    await expect(this.hub).toBeVisible();
  }

  /** The home screen as the only page, its ad already seen. */
  async home(server: Standin, vusk: Record<string, string> = {}) {
    await this.session(server, vusk, { adshowedid: '31' });
    await this.page.evaluate(() => {
      const a = (globalThis as any).__app;
      a.nav.resetTo('Main2', { map: a.mp() });
    });
    await expect(this.page.getByTestId('home-default')).toBeVisible();
  }

  /** Moves the stopped clock on, and lets the carousel's motion begin. */
  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    await this.page.clock.runFor(50);
  }

  /** One swipe towards the next card (right to left, the next card lies to the left). */
  async swipe(testId: string): Promise<void> {
    await this.carousel(testId).scrollIntoViewIfNeeded();
    const box = await this.carousel(testId).boundingBox();
    if (!box) throw new Error(`no carousel ${testId}`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.3, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.55, y, { steps: 5 });
    await this.page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await this.page.mouse.up();
  }

  get hub(): Locator {
    return this.page.locator('[data-testid^="more-"]').first();
  }

  design(name: 'default' | 'morea' | 'moreb'): Locator {
    return this.page.getByTestId(`more-${name}`);
  }

  /** An entry by the text it begins with: a card is named by all it shows, its title first. */
  entry(name: string, within: Locator = this.hub): Locator {
    const start = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return within.getByRole('button', { name: new RegExp(`^${start}(\\s|$)`) });
  }

  sheet(which: 'wifi' | 'store'): Locator {
    return this.page.getByTestId(`dialog-more-${which}`);
  }

  carousel(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** The card of a carousel now in the centre. */
  centre(testId: string): Locator {
    return this.carousel(testId).locator('.swiper-slide-active');
  }

  /** The top page and its map, once the page has been opened. */
  async top(): Promise<Opened> {
    return withApp(this.page, (a) => {
      const p = a.nav.topPage();
      const m = p?.props.map;
      return { ui: p?.ui ?? '', map: m instanceof Map ? Object.fromEntries(m) : null };
    });
  }

  async pages(): Promise<string[]> {
    return withApp(this.page, (a) => a.nav.entries.map((e: any) => `${e.kind}:${e.ui}`));
  }

  private topId(): Promise<number> {
    return withApp(this.page, (a) => a.nav.topPage()?.id ?? 0);
  }

  /** Taps an entry and expects the page it opens over the one below; then closes that page again. */
  async opens(entry: Locator, want: Opened): Promise<void> {
    const below = await this.topId();
    await entry.click();
    await expect.poll(() => this.topId()).not.toBe(below);
    expect(await this.top()).toEqual(want);
    await withApp(this.page, (a) => a.nav.popPage());
    await expect.poll(() => this.topId()).toBe(below);
  }
}
