// The self-funding menu, `MyCormit`: a dark page of its own (no title bar) with the logo, the
// heading and the funding rows.

import { GenericUi } from '../GenericUi';
import { PageHead } from '../ui/pagehead';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyCormitfulWidgetState, type FundingRow, HEADING } from './state';
import './cormit.css';

type S = _MyCormitfulWidgetState;

/** One row: a narrow bar, the leading circle, then the title above the description. */
function row(s: S, r: FundingRow, i: number) {
  const lead = r.kind === 'bank' ? <span className="cm-dot" /> : GenericUi.circleimgnet(r.img, 46, 46);
  return (
    <button key={i} type="button" className="cm-row" dir="rtl" onClick={() => s.open(r)}>
      <span className="cm-bar" />
      <span className="cm-lead">{lead}</span>
      <span className="cm-texts">
        <b>{r.title}</b>
        <span>{r.desc}</span>
      </span>
    </button>
  );
}

export function MyCormitfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="cm-screen">
      <PageHead
        picture={GenericUi.circleimg('assets/images/logo.jpg', 90, 90)}
        title={HEADING}
        onBack={s.close}
        onRefresh={s.refresh}
      />
      <div className="cm-panel" data-testid="cormit-rows">
        {s.rows.map((r, i) => row(s, r, i))}
        {s.loading && <Waiting />}
      </div>
    </div>
  );
}

/** The route object: it owns the screen's state. */
export default function MyCormit({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyCormitfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyCormit">
      <MyCormitfulWidget s={s} />
    </div>
  );
}
