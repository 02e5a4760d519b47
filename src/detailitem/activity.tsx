/*
 * Draws the page of one operation from a state object that already holds finished text and picture
 * addresses. The page component makes that object from the route entry's map and passes it to the
 * body, which draws from its `detail` and `loading`. Nothing here sends a request or decides which
 * fields appear.
 */
import { banOutline, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyDetailItemfulWidgetState, type Headline } from './state';
import './detailitem.css';

type S = _MyDetailItemfulWidgetState;

/**
 * Keyed by every headline kind, so a kind added to the type does not compile until it has an icon
 * here.
 */
const HEAD_ICON: Record<Headline['kind'], string> = {
  ready: checkmarkCircle,
  cancelled: banOutline,
  pending: timeOutline,
};

/** A picture of the operation, with a spinner until it has loaded. */
function DetailImage({ url }: { url: string }) {
  // The image is mounted from the start, beside the spinner, because its own load event is what
  // removes the spinner.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="di-image">
      {!loaded && <span className="g-spinner" />}
      <img src={url} alt="" loading="lazy" onLoad={() => setLoaded(true)} data-testid="detail-image" />
    </div>
  );
}

export function MyDetailItemfulWidget({ s }: { s: S }) {
  useModel(s);
  const d = s.detail;
  // After a reply with an error or without a row, `loading` is false and `detail` still null, so
  // the body stays empty.
  if (!d) return <div className="di-body">{s.loading && <Waiting />}</div>;
  return (
    <div className="di-body" dir="rtl">
      <div className={`di-head di-head-${d.headline.kind}`} data-testid="detail-headline">
        <Icon icon={HEAD_ICON[d.headline.kind]} />
        <b>{d.headline.text}</b>
      </div>
      <div data-testid="detail-rows">
        {d.rows.map(([label, value], i) => (
          <div key={i}>{GenericUi.rowKeyValue(label, value)}</div>
        ))}
      </div>
      {d.images.map((url, i) => (
        <DetailImage key={`${i}-${url}`} url={url} />
      ))}
    </div>
  );
}

/** The route object `MyDetailItem`: its map holds the operation number `id`. */
export default function MyDetailItem({ entry, ctx }: EntryProps) {
  const map = entryMap(entry);
  const s = useScreenState(() => new _MyDetailItemfulWidgetState(ctx, map));
  return (
    <div className="g-page" dir="rtl" data-testid="screen-MyDetailItem">
      <PageBar title={`تفاصيل العملية رقم: ${map.get('id') ?? ''}`} onBack={() => ctx.nav.remove(entry.id)} />
      <MyDetailItemfulWidget s={s} />
    </div>
  );
}
