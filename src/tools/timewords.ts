/*
 * Shows a greeting at most once per daytime window, then a stored notification text. Which
 * greeting has been shown is kept in settings, where an empty mark means not yet, and a mark is
 * cleared only by a run outside its window.
 */
import { LoginCls } from '../classess/LoginCls';
import { Generic } from '../Generic';
import { platform } from '../platform';

// The greeting job: a morning greeting once between 6 and 10 o'clock, an evening greeting
// once between 16 and 22 o'clock, and a pending notification text once.

export const MORNING_WORDS = 'أصبحنا وأصبح الملك لله. نتمنى لكم صباحاً جميلاً!';
export const EVENING_WORDS = 'لا اله الا الله. طاب مسائكم!\u064B';
const SPEAKING = 'speaking';

export async function timeWords(): Promise<void> {
  const s = new LoginCls();
  const hour = new Date(platform.clock.now()).getHours();
  // Whole hours are compared, so 10:59 still counts as morning.
  if (hour >= 6 && hour <= 10) {
    if ((await s.get('time_word_morning')) === '') {
      await s.set('time_word_morning', SPEAKING);
      Generic.showBottNote('', MORNING_WORDS);
    }
  } else {
    await s.set('time_word_morning', '');
    if (hour >= 16 && hour <= 22) {
      if ((await s.get('time_word_evening')) === '') {
        await s.set('time_word_evening', SPEAKING);
        Generic.showBottNote('', EVENING_WORDS);
      }
    } else {
      await s.set('time_word_evening', '');
    }
  }
  const pending = await s.get('last_notification');
  if (pending !== '') {
    // Emptied before it is shown, so the next run finds nothing to repeat.
    await s.set('last_notification', '');
    Generic.showBottNote('', pending);
  }
}
