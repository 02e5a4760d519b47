import { expect, type Locator, type Page } from '@playwright/test';

// The app's own wheel date picker, as a browser test sees it: a dialog with three spin buttons.

export type Wheel = 'اليوم' | 'الشهر' | 'السنة';

export class WheelPicker {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'اختر التاريخ' });
  }

  wheel(name: Wheel): Locator {
    return this.dialog.getByRole('spinbutton', { name });
  }

  /** The date the wheels stand at, as the picker's title shows it. */
  shown(): Locator {
    return this.dialog.locator('.wd-title');
  }

  /** Turns a wheel with its keys: "ArrowDown" one on, "ArrowUp" one back, "Home" to its first value. */
  async turn(name: Wheel, key: 'ArrowUp' | 'ArrowDown' | 'Home' | 'End', times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.wheel(name).press(key);
  }

  async confirm(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'تم' }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
