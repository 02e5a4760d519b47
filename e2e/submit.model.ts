import type { Locator, Page } from '@playwright/test';

// The services grid and the order form as a browser test sees them.

export class ServicesPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MyServices');
  }

  /** Opens the grid as the route table does for the SIM shortcut. */
  async open(ids: string, title = 'الشرائح'): Promise<void> {
    await this.page.evaluate(
      ({ ids, title }) => {
        const a = (globalThis as any).__app;
        a.nav.push('MyServices', { map: a.mp({ ids, title }) });
      },
      { ids, title },
    );
    await this.screen.waitFor();
  }

  card(id: string): Locator {
    return this.page.getByTestId(`service-${id}`);
  }
}

export class SubmitPage {
  readonly screen: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('screen-MySubmit');
    this.submit = page.getByTestId('submit-button');
  }

  /** Opens the form as the more menu does: no field list, only the service. */
  async openFromMore(serviceId: string, name: string): Promise<void> {
    await this.page.evaluate(
      ({ serviceId, name }) => {
        const a = (globalThis as any).__app;
        a.nav.push('MySubmit', {
          map: a.mp({ title: name, fields: '', service_id: serviceId, service_name: name, detail: '' }),
        });
      },
      { serviceId, name },
    );
    await this.screen.waitFor();
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  /** The line of a field, with the buttons beside it. */
  line(label: string): Locator {
    return this.screen
      .locator('.sb-line')
      .filter({ has: this.page.getByRole('textbox', { name: label, exact: true }) });
  }

  /** A drop-down, by its label: its name goes on with the value it shows. */
  dropdown(label: string): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${label} `) });
  }

  async choose(label: string, option: string): Promise<void> {
    await this.dropdown(label).click();
    await this.screen.getByRole('option', { name: option }).click();
  }

  options(): Locator {
    return this.screen.getByRole('option');
  }

  sheet(): Locator {
    return this.page.getByTestId('dialog-confirm');
  }

  send(): Locator {
    return this.sheet().getByRole('button', { name: 'تنفيذ' });
  }

  alert(text: string): Locator {
    return this.page.getByRole('dialog', { name: text });
  }

  /** Picks a picture through the page's file chooser. */
  async pickPicture(button: 'الاستديو' | 'التقاط', name: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: button }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  }
}
