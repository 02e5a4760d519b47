/*
 * Draws client management: a screen that swaps between the paged client list and the add form,
 * with an actions sheet and a devices dialog body registered by key when the module loads. The
 * screen component creates the state and passes it down, while the sheet and the dialog body
 * receive theirs through props. Changes of the state redraw the screen from its main widget, but
 * the memoised rows sit that out until they are given another row object.
 */
import { chevronBackOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Generic } from '../Generic';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { rowPicture } from '../tools/serverimage';
import { Icon } from '../ui/icon';
import { IonButton } from '../ui/ionic';
import { PageBar } from '../ui/PageBar';
import { PagedListView } from '../ui/PagedListView';
import type { ShownRow } from '../ui/pagedlist';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { AddUserButton, AddUserFormView } from './adduserform';
import {
  _MyManagerfulWidgetState,
  ACTIONS,
  ACTIONS_SHEET,
  actionLabel,
  DEVICE_BLOCK,
  DEVICE_TEXT,
  TITLE,
} from './state';
import './manager.css';

// Client management's views: the list with its search field, one client's row, the actions
// sheet, the devices dialog's body and the add form. They only draw the state.

type S = _MyManagerfulWidgetState;

function Picture({ row }: { row: Row }) {
  const src = rowPicture(row);
  // A path beginning with "/" gets a plain image; anything else, an empty text included, goes to
  // `circleimgnet`. Both are drawn 80 by 80.
  return src.startsWith('/') ? (
    <img className="g-circleimg" src={src} alt="" style={{ width: 80, height: 80 }} />
  ) : (
    GenericUi.circleimgnet(src, 80, 80)
  );
}

/** One client; a row is drawn once, when it arrives. */
const BlockUser = memo(function BlockUser({ s, r }: { s: S; r: ShownRow }) {
  // `memo` compares `s` and `r` by identity, so changing a row's fields in place shows nothing. A
  // changed client needs a new ShownRow.
  const { row } = r;
  // Only the exact text "1" counts as active, the same test by which HelperManager picks its
  // question and its action.
  const active = rtext(row, 'active') === '1';
  // The button that opens the actions is an empty sibling, as HTML does not allow one button
  // inside another. A tap on the phone number therefore does not open the actions too.
  return (
    <div className="mg-row" data-testid="client-row" data-id={r.id}>
      <button
        type="button"
        className="mg-open"
        aria-label={`${r.id}/ ${rtext(row, 'name')}`}
        onClick={() => s.actsModal(row)}
      />
      <Picture row={row} />
      <div className="mg-lines">
        <b className="mg-name">{`${rtext(row, 'name')} - ${rtext(row, 'name_f')}`}</b>
        <button type="button" className="mg-tel" onClick={() => s.launchCaller(row)}>
          <bdi>{rtext(row, 'tel')}</bdi>
        </button>
        <div className="mg-half">
          <span>
            الرصيد: <bdi>{Generic.money(rtext(row, 'balance'))}</bdi>
          </span>
          <span>
            الحالة: <span className={active ? 'mg-on' : 'mg-off'}>{active ? 'فعال' : 'متوقف'}</span>
          </span>
        </div>
      </div>
      <Icon icon={chevronBackOutline} className="mg-arrow" />
    </div>
  );
});

function ListUsers({ s }: { s: S }) {
  return (
    <>
      <div className="mg-search">
        {GenericUi.fieldnumn('الاسم، رقم الحساب | الموبايل', s.txtSearch, {
          keybrd: 'text',
          icon: <Icon icon={searchOutline} />,
          testId: 'clients-search',
        })}
      </div>
      <PagedListView
        rows={s.rows}
        row={(r) => <BlockUser s={s} r={r} />}
        onEnd={s.endReached}
        onPull={s.swapRefresh}
        testId="clients-list"
        waiting={s.list.waitingAt}
      />
    </>
  );
}

/** The add form grows from nothing to the screen's size once its size is set. */
function AddForm({ s }: { s: S }) {
  // The sizes are upper limits in pixels. `data-grown` looks at the width alone, so the height has
  // to be set along with it.
  return (
    <div
      className="mg-formbox"
      style={{ maxWidth: s.formWidth, maxHeight: s.formHeight }}
      data-grown={s.formWidth > 0}
    >
      <AddUserFormView form={s.form} onAdd={s.getAddUser} onCancel={s.closeAdd} />
    </div>
  );
}

export function MyManagerfulWidget({ s }: { s: S }) {
  useModel(s);
  // Any flag other than the text "1" shows the list. Swapping unmounts the other view, but typed
  // text survives because its controllers belong to the state objects. The add button is drawn in
  // both cases, so `showAdd` can also be called while the form is open.
  return (
    <div className="mg-body" dir="rtl">
      <PageBar
        title={TITLE}
        onBack={s.close}
        actions={
          <IonButton aria-label="تحديث" onClick={s.refresh}>
            {GenericUi.doingsq(s.refreshing, <Icon icon={refreshOutline} style={{ fontSize: 25 }} />)}
          </IonButton>
        }
      />
      {s.formFlag === '1' ? <AddForm s={s} /> : <ListUsers s={s} />}
      <AddUserButton label="اضافة عميل" className="mg-fab" onOpen={s.showAdd} />
    </div>
  );
}

function ActionsSheet({ entry, ctx }: EntryProps) {
  // The opener must pass both `state` and `row`; neither is checked. The sheet does not subscribe
  // to the state, so a change there does not by itself renew its labels.
  const { state: s, row } = entry.props as { state: S; row: Row };
  const head = `${rtext(row, 'client_id')}/ ${rtext(row, 'name')} - ${rtext(row, 'name_f')}`;
  return (
    <div
      className="g-sheet-veil"
      data-testid="dialog-clientacts"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this veil with an inner element as their target.
        // Without the comparison, tapping an action would also close the sheet from here.
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div className="mg-sheet" role="dialog" aria-modal="true" aria-label={head} dir="rtl">
        <b className="mg-sheet-head">{head}</b>
        <div className="mg-acts">
          {ACTIONS.map((a) => (
            <button type="button" key={a} className="mg-act" onClick={() => s.act(a, row)}>
              {actionLabel(a, row)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function DevicesBody(p: Record<string, unknown>) {
  // The field writes into the state's own controller, so the dialog need not pass the typed text
  // back.
  const s = p.state as S;
  return (
    <div className="mg-devices" dir="rtl">
      <p className="g-text">{DEVICE_TEXT}</p>
      {GenericUi.fieldnumn('ارقام الاجهزة', s.txtDevice, { keybrd: 'text', testId: 'devices-field' })}
    </div>
  );
}

registerDialog(ACTIONS_SHEET, ActionsSheet);
// Only the content is registered here: the body draws no buttons or frame of its own.
registerBlock(DEVICE_BLOCK, DevicesBody);

/** The route object `ManagerActivity`: any map is accepted, and none is read. */
export default function ManagerActivity({ ctx }: EntryProps) {
  // The state is passed as a factory, leaving its creation to the hook. This component does not
  // call `useModel`; MyManagerfulWidget does.
  const s = useScreenState(() => _MyManagerfulWidgetState.obj(ctx));
  return (
    <div className="g-page mg-page" data-testid="screen-ManagerActivity">
      <MyManagerfulWidget s={s} />
    </div>
  );
}
