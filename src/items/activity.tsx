/*
 * Draws the operations log from one state object, which the page creates and hands down to the
 * list and its cards. Control runs the other way: a tap on a card or a form control calls a method
 * of that state, and the views that called `useModel` follow its changes. The search form is no
 * child of the page: it is registered under `SEARCH_FORM` when this module loads, and the state
 * opens it in a sheet with itself as the block's state. The form and the list therefore share the
 * same filter fields, which are read each time a page is requested.
 */
import {
  banOutline,
  calendarOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  printOutline,
  searchOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { GenericUi } from '../GenericUi';
import { FilterRow } from '../gen/FilterRow';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { IonButton } from '../ui/ionic';
import { PageBar } from '../ui/PageBar';
import { PagedListView } from '../ui/PagedListView';
import { type EntryProps, registerBlock } from '../ui/registry';
import type { TextController } from '../ui/state';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import {
  _MyItemsfulWidgetState,
  detailsLine,
  type ItemState,
  itemState,
  LOCAL_NEWEST_TEXT,
  SEARCH_FORM,
  type ShownItem,
  SLIDE_MS,
  STATUS_CHOICES,
  serviceName,
} from './state';
import '../ui/wheeldateview';
import './items.css';

// The operations log's views: the page, its virtualised list of operation cards, and the
// search form in the shared sheet. They only draw the state.

type S = _MyItemsfulWidgetState;

/**
 * Keyed by the whole `ItemState` union, so a state added there without an icon and a word here
 * does not compile. The word is given to the icon as its label, since the card shows no other text
 * for the state.
 */
const STATE_ICON: Record<ItemState, { icon: string; word: string }> = {
  cancelled: { icon: banOutline, word: 'ملغي' },
  pending: { icon: timeOutline, word: 'معلق' },
  ready: { icon: checkmarkCircleOutline, word: 'جاهز' },
};

/** One operation card; a card redraws only when its row changes, not on every scroll step. */
const ItemRow = memo(function ItemRow({ s, it, checking }: { s: S; it: ShownItem; checking: boolean }) {
  // `opitem_isSeen` decides first: "1" is cancelled whatever `opitem_isDone` holds, "0" with
  // `opitem_isDone` "0" is pending, and "0" with "1" is ready.
  const state = STATE_ICON[itemState(it.row)];
  // Only a row just shown slides in; one scrolled back into view does not.
  const sliding = platform.clock.now() - it.shownAt < SLIDE_MS;
  // `pos` counts within the row's page, so neighbours come from opposite sides: 0 gets
  // `it-in-left`, 1 gets `it-in-right`. A card drawn 200 ms after `shownAt` still slides; at 450
  // ms or later it gets no class.
  const slide = sliding ? (it.pos % 2 === 0 ? ' it-in-left' : ' it-in-right') : '';
  return (
    <div className="it-cell">
      <div className={`it-card it-shade-${it.pos % 2}${slide}`} data-testid="item-row" data-id={it.id}>
        <button type="button" className="it-top" onClick={() => s.detail(it.row)}>
          <b className="it-name">{serviceName(it.row)}</b>
          <Icon icon={state.icon} className={`it-state it-state-${itemState(it.row)}`} label={state.word} />
        </button>
        <button type="button" className="it-details" onClick={() => s.detail(it.row)}>
          {detailsLine(it.row)}
        </button>
        <div className="it-actions">
          <button
            type="button"
            className="it-act it-del"
            aria-label="حذف"
            onClick={() => s.deleteItem(it.row)}
          >
            <Icon icon={trashOutline} />
          </button>
          <button type="button" className="it-act" aria-label="التفاصيل" onClick={() => s.detail(it.row)}>
            <Icon icon={clipboardOutline} />
          </button>
          <button type="button" className="it-act" aria-label="طباعة" onClick={() => void s.myprint(it.row)}>
            <Icon icon={printOutline} />
          </button>
          {GenericUi.btnicon(() => s.checkStatus(it.row), checking)}
        </div>
      </div>
    </div>
  );
});

/**
 * The notice, the filters and the rows under one subscription. `checking` goes to each card as a
 * boolean because the state changes its map in place: `s` stays the same object, so a memoised
 * card that looked into the map itself would not redraw when a check starts or ends.
 */
export function MyItemsfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <FilterRow s={s} />
      {s.localCopy && (
        <div className="it-local" role="status" data-testid="items-local">
          <span>{s.localCopy.text}</span>
          {s.localCopy.newest !== '' && (
            <span className="it-local-newest">
              {LOCAL_NEWEST_TEXT}
              <bdi dir="ltr">{s.localCopy.newest}</bdi>
            </span>
          )}
        </div>
      )}
      <PagedListView
        rows={s.items}
        row={(it) => <ItemRow s={s} it={it} checking={s.checking.has(it.id)} />}
        onEnd={s.endReached}
        onPull={s.swapRefresh}
        testId="items-list"
        waiting={s.list.waitingAt}
      />
    </>
  );
}

/**
 * One end of the date range. Typing and the calendar button write to the same controller, so the
 * last one used wins; the wheel writes yyyy-MM-dd. The label also names the button for screen
 * readers.
 */
function DateRow({ s, label, field }: { s: S; label: string; field: TextController }) {
  return (
    <div className="it-date">
      <button
        type="button"
        className="it-cal"
        aria-label={`اختيار ${label}`}
        onClick={() => void s.datePic(field)}
      >
        <Icon icon={calendarOutline} />
      </button>
      <div className="it-date-field">{GenericUi.fieldnumn(label, field)}</div>
    </div>
  );
}

/** The search form inside the shared sheet. */
function ItemsSearchForm({ state }: { state?: unknown }) {
  // Blocks receive their state untyped. The cast holds because `searchForm` opens this kind with
  // the log's own state; another opener must pass the same class.
  const s = state as S;
  useModel(s);
  return (
    <div className="it-form" dir="rtl">
      {GenericUi.fieldnumn('رقم الهاتف/ الشريحة/ البرمجة', s.txtNumber, { testId: 'items-number' })}
      {GenericUi.rowline('الحالة')}
      <div className="it-choices">
        {STATUS_CHOICES.map((label, i) => {
          // The choice is kept as its position in text: tapping the second one stores "1", which
          // `statusPair` sends as `isactive` "0" and `isseen` "0". Reordering `STATUS_CHOICES`
          // would therefore change what is asked for. After a reset the status is "", which equals
          // no position, so nothing is pressed.
          const on = s.status === String(i);
          return (
            <button
              type="button"
              key={label}
              className={on ? 'it-choice on' : 'it-choice'}
              aria-pressed={on}
              onClick={() => s.setStatus(String(i))}
            >
              {label}
            </button>
          );
        })}
      </div>
      <DateRow s={s} label="من تأريخ" field={s.txtFrom} />
      <DateRow s={s} label="الى تأريخ" field={s.txtTo} />
    </div>
  );
}

// Runs at import, before the page can build the state that opens the sheet. The state knows the
// form only by this kind, so it need not import the views.
registerBlock(SEARCH_FORM, ItemsSearchForm);

/** The route object `MyItems`: its map holds `t` and `title`. */
export default function MyItems({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => new _MyItemsfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page it-page" dir="rtl" data-testid="screen-MyItems">
      <PageBar
        title={s.title}
        onBack={() => ctx.nav.remove(entry.id)}
        actions={
          <IonButton aria-label="بحث" onClick={() => s.searchForm()}>
            <Icon icon={searchOutline} />
          </IonButton>
        }
      />
      <MyItemsfulWidget s={s} />
    </div>
  );
}
