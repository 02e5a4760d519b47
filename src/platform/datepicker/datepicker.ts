/** What the date picker is asked for. */
export type DatePickOptions = {
  /** The date the picker opens at. */
  initial: Date;
  /** The earliest date that can be chosen. */
  min: Date;
  /** The latest date that can be chosen, when there is a limit. */
  max?: Date;
  /** The language of the picker's month and day names. */
  locale: string;
  /** Every change of the picker, before it is confirmed. */
  onChange?: (d: Date) => void;
};

/** A calendar date picker; resolves with the confirmed date, or null when it was closed without one. */
export interface DatePicker {
  pickDate(opts: DatePickOptions): Promise<Date | null>;
}
