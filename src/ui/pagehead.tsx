// The head of a page drawn without a title bar (the funding screens): the back arrow at the
// top left, an optional refresh at the top right, a round picture and the heading, in white on
// the page's own colour.

import { arrowBackOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import './pagehead.css';

export function PageHead(p: {
  picture: ReactNode;
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
}) {
  return (
    <div className="g-head">
      <div className="g-head-top" dir="ltr">
        <button type="button" className="g-head-btn" aria-label="رجوع" onClick={p.onBack}>
          <Icon icon={arrowBackOutline} />
        </button>
        {p.onRefresh && (
          <button type="button" className="g-head-btn" aria-label="تحديث" onClick={p.onRefresh}>
            <Icon icon={refreshOutline} />
          </button>
        )}
      </div>
      {p.picture}
      <h1 className="g-head-title">{p.title}</h1>
    </div>
  );
}
