/*
 * Draws the notice of a tab that does not hold the databases; its button asks the state to take
 * them over and stays disabled while that request is pending.
 */
import { copyOutline } from 'ionicons/icons';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { _MyElsewhereState, USE_HERE } from './state';
import './elsewhere.css';

/** `MyElsewhere`: the app is held by another tab of the browser. */
export default function MyElsewhere({ ctx, entry }: EntryProps) {
  // Only a literal `true` selects the "lost" wording; a missing prop gives the text for databases
  // found held at the start.
  const s = useScreenState(() => new _MyElsewhereState(ctx, entry.props.lost === true));
  useModel(s);
  return (
    <main className="g-page ew-page" dir="rtl" data-testid="screen-MyElsewhere">
      <div className="ew-card" role="alert">
        <Icon icon={copyOutline} className="ew-icon" />
        <h1 className="ew-title">{s.title}</h1>
        <p className="ew-text">{s.text}</p>
        <button type="button" className="ew-button" onClick={s.useHere} disabled={s.busy}>
          {USE_HERE}
        </button>
      </div>
    </main>
  );
}
