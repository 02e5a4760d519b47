/*
 * Draws a searchable list of clients from which the opener of the page gets one picked. The route
 * component builds the state around the opener's callback and passes it to the widget, which
 * redraws from it. Taps on a card go back to the state, which handles both the pick and the call.
 */
import { chevronBackOutline, searchOutline } from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { type Row, rtext } from '../../params';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import { _MyChildsfulWidgetState, CHILDS_TITLE, type ChildCallback } from './state';
import '../gen.css';

type S = _MyChildsfulWidgetState;

/** One client card: a tap anywhere picks the client, except on the phone number, which calls. */
function blockUser(s: S, row: Row, index: number) {
  const tel = rtext(row, 'tel');
  // The name button has no handler of its own: its click bubbles to the list item, which makes the
  // pick. It gives the keyboard something to focus, and a handler added here would pick twice.
  return (
    <li className="gp-card" key={`${rtext(row, 'client_id')}-${index}`} onClick={() => s.userClicked(row)}>
      {GenericUi.circleimgnet(s.picture(row), 50, 50)}
      <div className="gp-card-col">
        <button type="button" className="gp-card-name" data-testid={`child-${rtext(row, 'client_id')}`}>
          {s.title(row)}
        </button>
        <button
          type="button"
          className="gp-card-tel"
          aria-label={`اتصال ${tel}`}
          onClick={(e) => {
            // Without this the click would bubble to the card and pick the client as well as call.
            e.stopPropagation();
            void s.launchCaller(tel);
          }}
        >
          <bdi>{tel}</bdi>
        </button>
        <span className="gp-card-balance">
          الرصيد: <bdi>{rtext(row, 'balance')}</bdi>
        </span>
      </div>
      <Icon icon={chevronBackOutline} className="gp-card-arrow" />
    </li>
  );
}

export function MyChildsfulWidget({ s }: { s: S }) {
  useModel(s);
  // Rows already loaded stay drawn during a new load, with `over` true; with 0 rows it is false.
  return (
    <>
      <div className="gp-search">
        {GenericUi.fieldnumn('بحث بالاسم او رقم الهاتف', s.txtSearch, {
          icon: <Icon icon={searchOutline} />,
          keybrd: 'text',
          testId: 'childs-search',
        })}
      </div>
      {s.loading && <Waiting over={s.rows.length > 0} />}
      <ul className="gp-list" aria-label={CHILDS_TITLE}>
        {s.rows.map((row, i) => blockUser(s, row, i))}
      </ul>
    </>
  );
}

/** The route object `MyChilds`: pushed with the caller's `callback`. */
export default function MyChilds({ entry, ctx }: EntryProps) {
  const callback = entry.props.callback as ChildCallback | undefined;
  // An entry without a callback still shows the list; the empty function stands in for it.
  const s = useScreenState(() => new _MyChildsfulWidgetState(ctx, callback ?? (() => undefined)));
  return (
    <div className="g-page" dir="rtl" data-testid="screen-MyChilds">
      <PageBar title={CHILDS_TITLE} onBack={() => ctx.nav.remove(entry.id)} />
      <MyChildsfulWidget s={s} />
    </div>
  );
}
