/*
 * Shows the ads page: a bar, a column of cards and a spinner while the ads are awaited. The route
 * component creates the state and hands it to the list, which subscribes to it; a card asks the
 * state for its picture and sends its tap back there, so the views hold no data of their own.
 */
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { LoadingPicture } from '../ui/loadingpicture';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyAdsfulWidgetState, TITLE } from './state';
import './ads.css';

// The ads' views: a column of cards, each one tap target.

type S = _MyAdsfulWidgetState;

function Card({ s, row }: { s: S; row: Row }) {
  // `net` picks the element: a server picture goes through `LoadingPicture`, while the logo's
  // relative path gets a leading slash, `/assets/images/logo.jpg`, so it resolves from the site
  // root whatever the current route.
  const p = s.picture(row);
  return (
    <div className="ad-card">
      {GenericUi.inkwell(
        <span className="ad-card-col">
          {p.net ? (
            <LoadingPicture url={p.url} className="ad-picture" />
          ) : (
            <img className="ad-logo" src={`/${p.url}`} alt="" />
          )}
          <span className="ad-text">{rtext(row, 'ad_text')}</span>
          <span className="ad-date">
            <bdi>{rtext(row, 'date_created')}</bdi>
          </span>
        </span>,
        () => void s.click(rtext(row, 'ad_action'), rtext(row, 'ad_link')),
        { testId: `ad-${rtext(row, 'ad_id')}` },
      )}
    </div>
  );
}

export function MyAdsfulWidget({ s }: { s: S }) {
  // The state pushes rows into the same `items` array, so no prop changes when ads arrive; this
  // subscription brings the redraw.
  useModel(s);
  return (
    <div className="ad-body" dir="rtl">
      {s.items.map((row, i) => (
        <Card key={`${rtext(row, 'ad_id')}-${i}`} s={s} row={row} />
      ))}
      {s.loading && <Waiting />}
    </div>
  );
}

/** The route object `MyAds`; it reads no parameters. */
export default function MyAds({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyAdsfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyAds">
      <PageBar title={TITLE} onBack={s.close} />
      <MyAdsfulWidget s={s} />
    </div>
  );
}
