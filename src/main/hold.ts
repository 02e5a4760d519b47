import { LoginCls } from '../classess/LoginCls';
import { nav } from '../nav/stack';
import { platform } from '../platform';

/**
 * Start-up goes on once this tab holds the local databases. Until then a second tab of the app
 * says why it waits (`draw` draws the app), and goes on when the other tab lets them go or this
 * one takes them over, from the settings as they are stored then. A tab they are taken from
 * stops; taken back, it starts again from what is stored, since its screens and its copies of
 * the files are out of date.
 */
export async function holdDatabases(draw: () => void): Promise<void> {
  const hold = platform.dbHold;
  let lost = false;
  let waited = false;
  hold.subscribe(() => {
    if (hold.state === 'elsewhere') {
      waited = true;
      nav.resetTo('MyElsewhere');
      draw();
    } else if (hold.state === 'lost') {
      lost = true;
      nav.resetTo('MyElsewhere', { lost: true });
    } else if (hold.state === 'held' && lost) {
      location.reload();
    }
  });
  await hold.hold();
  // the settings were read before the wait: the other tab may have written since, the device
  // id that names the ledger among them
  if (waited) await LoginCls.reload();
}
