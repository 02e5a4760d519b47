import type { DatePicker, DatePickOptions } from './datepicker';

/** Answers with the date a test set (passing it through the change callback first), or closes. */
export class FakeDatePicker implements DatePicker {
  readonly asked: DatePickOptions[] = [];
  next: Date | null = null;

  async pickDate(opts: DatePickOptions): Promise<Date | null> {
    this.asked.push(opts);
    if (this.next) opts.onChange?.(this.next);
    return this.next;
  }
}
