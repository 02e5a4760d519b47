/*
 * Wraps a single stack entry in a React error boundary. Children are drawn as they are until one
 * throws while rendering; the state then turns to broken, and render picks a replacement page or
 * panel by the entry's kind, both leaving through the same handler. Nothing sets the state back,
 * so the entry stays broken for as long as this boundary is mounted.
 */
import { arrowForwardOutline } from 'ionicons/icons';
import { Component, type ReactNode } from 'react';
import { DATA_ERROR } from '../conn/replies';
import { Generic } from '../Generic';
import { type Entry, nav } from '../nav/stack';
import { Icon } from './icon';

// An entry of the stack whose drawing throws (a reply value no screen expected) shows the
// data-processing text in its own place; the entries beneath and above it stay drawn.

type Props = { entry: Entry; children: ReactNode };

export class EntryBoundary extends Component<Props, { broken: boolean }> {
  override state = { broken: false };

  /**
   * React calls this for errors thrown while drawing descendants, not for those in event handlers
   * or promises.
   */
  static getDerivedStateFromError(): { broken: boolean } {
    return { broken: true };
  }

  private leave = () => {
    const e = this.props.entry;
    // Removing the last page would leave the stack without one, so leaving it goes through mexit
    // instead.
    if (e.kind === 'page' && nav.pages().length <= 1) void Generic.mexit();
    else nav.remove(e.id);
  };

  override render(): ReactNode {
    if (!this.state.broken) return this.props.children;
    const e = this.props.entry;
    const text = (
      <p className="g-broken-text" role="alert">
        {DATA_ERROR}
      </p>
    );
    if (e.kind !== 'page')
      return (
        <div className="g-backdrop" data-testid={`broken-${e.ui}`}>
          <div className="g-panel g-broken-panel" role="dialog" aria-modal="true" aria-label={DATA_ERROR}>
            {text}
            <button
              type="button"
              className="g-boxbtn wide"
              style={{ background: '#525252' }}
              onClick={this.leave}
            >
              موافق
            </button>
          </div>
        </div>
      );
    return (
      <div className="g-page g-broken" dir="rtl" data-testid={`broken-${e.ui}`}>
        <div className="g-broken-bar">
          <button type="button" className="g-broken-back" aria-label="رجوع" onClick={this.leave}>
            <Icon icon={arrowForwardOutline} />
          </button>
        </div>
        {text}
      </div>
    );
  }
}
