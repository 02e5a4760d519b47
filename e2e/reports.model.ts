import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { withApp } from './app';

// The reports hub, the report viewer and the piggy bank as a browser test sees them.

/** The screen on top and the map it was opened with. */
export async function topPage(page: Page): Promise<{ ui: string; map: Record<string, string> }> {
  return withApp(page, (a) => {
    const p = a.nav.topPage();
    const map = p?.props?.map instanceof Map ? Object.fromEntries(p.props.map) : {};
    return { ui: p?.ui ?? '', map };
  });
}

export async function closeTop(page: Page): Promise<void> {
  await withApp(page, (a) => a.nav.popPage());
}

/** Opens a route of the route table over what is shown. */
export async function openRoute(page: Page, key: string, map: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([k, m]) => {
      const a = (globalThis as any).__app;
      return a.routes.mpush(a.Generic.gencontext, k, a.mp(m));
    },
    [key, map] as const,
  );
}

export class ReportPage {
  readonly screen: Locator;
  readonly frameBox: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-Report');
    this.frameBox = page.getByTestId('report-frame');
  }

  async open(t: string, title: string): Promise<void> {
    await this.page.evaluate(
      ([code, name]) => {
        const a = (globalThis as any).__app;
        a.nav.push('Report', { map: a.mp({ t: code, title: name }) });
      },
      [t, title] as const,
    );
    await expect(this.screen.getByRole('heading', { name: title })).toBeVisible();
  }

  async report(): Promise<void> {
    await this.page.getByTestId('report-go').click();
  }

  /** The frame of the page shown, once its document has been written. */
  async frame(): Promise<Frame> {
    const handle = await this.frameBox.elementHandle();
    const f = await handle!.contentFrame();
    await f!.waitForFunction(() => document.body !== null && document.body.childElementCount > 0);
    return f!;
  }

  periodStart(): Locator {
    return this.screen.getByRole('button', { name: /^من تأريخ / });
  }

  periodEnd(): Locator {
    return this.screen.getByRole('button', { name: /^الى تأريخ / });
  }
}

export class HasalaPage {
  readonly screen: Locator;
  readonly table: Locator;
  readonly total: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyHasala');
    this.table = page.getByTestId('hasala-table');
    this.total = page.getByTestId('hasala-total');
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }
}

/** The bytes of a PDF the fake printer or share sheet kept, as Latin-1 text. */
export function pdfText(bytes: number[]): string {
  return Buffer.from(bytes).toString('latin1');
}
