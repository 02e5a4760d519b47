// The self-funding menu, `MyCormit`: a dark page of its own (no title bar) with the logo, the
// heading and the funding rows.

import { arrowBackOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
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

function header(s: S) {
  return (
    <div className="cm-header">
      <div className="cm-top" dir="rtl">
        <button type="button" className="cm-icon" aria-label="تحديث" onClick={s.refresh}>
          <Icon icon={refreshOutline} />
        </button>
        <button type="button" className="cm-icon" aria-label="رجوع" onClick={s.close}>
          <Icon icon={arrowBackOutline} />
        </button>
      </div>
      {GenericUi.circleimg('assets/images/logo.jpg', 90, 90)}
      <h1 className="cm-heading">{HEADING}</h1>
    </div>
  );
}

export function MyCormitfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="cm-screen">
      {header(s)}
      <div className="cm-panel" data-testid="cormit-rows">
        {s.rows.map((r, i) => row(s, r, i))}
      </div>
    </div>
  );
}

/** The route object: it owns the screen's state. */
export default function MyCormit({ ctx }: EntryProps) {
  const [s] = useState(() => new _MyCormitfulWidgetState(ctx));
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page" data-testid="screen-MyCormit">
      <MyCormitfulWidget s={s} />
    </div>
  );
}
