import { localDate } from '../numtext';
import { platform } from '../platform';

/** The earliest date the forms' date fields offer: 5 March 1950, local midnight when asked. */
const earliest = () => new Date(1950, 2, 5);
export const EARLIEST_DATE = earliest();
/** The latest date the reports' date fields offer: 31 December 2049. */
export const LATEST_DATE = new Date(2049, 11, 31);

/**
 * Opens the Arabic date picker at today; every change and the confirmation hand the date on as
 * "yyyy-MM-dd". Where there is no picker nothing happens: the field can still be typed into.
 */
export async function pickDateText(write: (date: string) => void, o: { max?: Date } = {}): Promise<void> {
  const put = (d: Date) => write(localDate(d));
  try {
    const d = await platform.datePicker.pickDate({
      initial: new Date(platform.clock.now()),
      min: earliest(),
      max: o.max,
      locale: 'ar',
      onChange: put,
    });
    if (d) put(d);
  } catch {
    // no picker on this platform
  }
}
