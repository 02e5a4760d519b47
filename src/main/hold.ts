import { LoginCls } from '../classess/LoginCls';
import { charges } from '../conn/charges';
import { forgetTakeOvers } from '../conn/tabcharges';
import { nav } from '../nav/stack';
import { platform } from '../platform';

/** The dialogs that tell an outcome: the success dialog and the alert. */
const OUTCOMES = new Set(['doned', 'alert']);

/**
 * Start-up goes on once this tab holds the local databases. Until then a second tab of the app
 * says why it waits (`draw` draws the app), and goes on when the other tab lets them go or this
 * one takes them over, from the settings as they are stored then. A tab they are taken from
 * stops; taken back, it starts again from what is stored, since its screens and its copies of
 * the files are out of date. An outcome it shows when it stops (a sale's success, a failure)
 * stays over the screen that says so until the agent closes it (a take-over waits for this
 * tab's charges, so their outcomes open just before it stops, if not after).
 */
export async function holdDatabases(draw: () => void): Promise<void> {
  const hold = platform.dbHold;
  // another tab's take-over is answered also by a tab that has not charged (yet)
  charges.answerTabs();
  let lost = false;
  let waited = false;
  hold.subscribe(() => {
    if (hold.state === 'elsewhere') {
      waited = true;
      nav.resetTo('MyElsewhere');
      draw();
    } else if (hold.state === 'lost') {
      lost = true;
      nav.resetTo('MyElsewhere', { lost: true }, {}, (e) => OUTCOMES.has(e.ui));
    } else if (hold.state === 'held') {
      // this tab has the app now: a take-over it was asked about is over for it
      forgetTakeOvers();
      if (lost) location.reload();
    }
  });
  await hold.hold();
  // the settings were read before the wait: the other tab may have written since, the device
  // id that names the ledger among them
  if (waited) await LoginCls.reload();
}
