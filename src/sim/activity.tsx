// SIM-card distribution: the tab bar and its three pages. They only draw the state.
import {
  addCircleOutline,
  albumsOutline,
  arrowForwardOutline,
  hardwareChipOutline,
  listOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { GenericUi } from '../GenericUi';
import { BarButton, BarSpace } from '../ui/bar';
import { Icon } from '../ui/icon';
import { LongField } from '../ui/longfield';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MySimfulWidgetState, STATUSES, TABS } from './state';
import './sim.css';

type S = _MySimfulWidgetState;

/**
 * Matched to TABS by position, so both lists must keep the same order and length; a fourth tab
 * without an icon here would hand Icon undefined.
 */
const TAB_ICONS = [albumsOutline, hardwareChipOutline, addCircleOutline];
/**
 * Horizontal travel in CSS pixels that a drag must exceed: 60 exactly changes nothing, 61 turns
 * the page.
 */
const SWIPE_PX = 60;

/**
 * Drawn on top of each of the three pages, because a tab change forgets the branch. The pick
 * returns through callBackChild, which reloads the list on the first two tabs and on the form only
 * sets the branch.
 */
function selchilds(s: S) {
  return (
    <button type="button" className="sm-branch" data-testid="sim-branch" onClick={s.windoChilds}>
      <Icon icon={listOutline} />
      <b>{s.branchName}</b>
    </button>
  );
}

/**
 * Asking for a list empties the rows at once, so the spinner normally stands alone until the
 * reply; without rows the table header is left out too. Rows are keyed by position because a
 * BagatLine carries no id, which suits a list that is replaced whole.
 */
function bagatLayout(s: S) {
  const lines = s.bagatLines();
  return (
    <div className="sm-page" role="tabpanel" aria-label={TABS[0]}>
      {selchilds(s)}
      <div className="sm-scroll">
        {s.bagatLoading && <Waiting />}
        {lines.length > 0 && (
          <table className="sm-table" data-testid="sim-bagat">
            <thead>
              <tr>
                <th scope="col">العميل</th>
                <th scope="col">الكمية</th>
                <th scope="col">السعر</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((l, i) => (
                <tr key={i}>
                  <td>{l.name}</td>
                  <td>
                    <bdi>{l.qty}</bdi>
                  </td>
                  <td>
                    <bdi>{l.price}</bdi>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}

/**
 * The status starts empty, so neither button is lit until one is pressed. The handler takes the
 * position, not the status: the second button passes 1, which selects status '0'. Pressing the lit
 * button asks for the list again.
 */
function selSimType(s: S) {
  return (
    <div className="sm-statuses">
      {STATUSES.map((st, i) => (
        <button
          type="button"
          key={st.status}
          className={s.status === st.status ? 'sm-status on' : 'sm-status'}
          aria-pressed={s.status === st.status}
          onClick={() => s.selSimType(i)}
        >
          {st.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Tick boxes hold nothing themselves: a click changes the state's ticks and the redraw shows the
 * result. The header box has its own flag, which row clicks leave alone and a new list clears.
 * After a tab change the rows and ticks remain but the branch is gone, so delete asks for a branch
 * first, and picking one reloads the list with no ticks.
 */
function argamLayout(s: S) {
  const lines = s.argamLines();
  return (
    <div className="sm-page" role="tabpanel" aria-label={TABS[1]}>
      {selchilds(s)}
      <div className="sm-tools">
        {selSimType(s)}
        <button type="button" className="sm-delete" onClick={s.deleteSim}>
          <Icon icon={trashOutline} />
          حذف المحدد
        </button>
      </div>
      <div className="sm-scroll">
        {s.argamLoading && <Waiting />}
        {lines.length > 0 && (
          <table className="sm-table" data-testid="sim-argam">
            <thead>
              <tr>
                <th scope="col">
                  <input
                    type="checkbox"
                    aria-label="تحديد الكل"
                    checked={s.headerTick}
                    onChange={(e) => s.onMainCheckBox(e.target.checked)}
                  />
                </th>
                <th scope="col">العميل</th>
                <th scope="col">الشريحة</th>
                <th scope="col">الحالة</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((l) => (
                <tr key={l.id}>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={l.number}
                      checked={l.ticked}
                      onChange={(e) => s.childClick(e.target.checked, l.id)}
                    />
                  </td>
                  <td>{l.name}</td>
                  <td>
                    <bdi>{l.number}</bdi>
                  </td>
                  <td>{l.state}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}

/**
 * The typed text lives in the state's controllers, so it outlasts a tab change; a failed hand-out
 * keeps it for another try and a successful one clears it.
 */
function formLayout(s: S) {
  return (
    <div className="sm-page sm-scroll" role="tabpanel" aria-label={TABS[2]}>
      {selchilds(s)}
      <div className="sm-form">
        {GenericUi.fieldnumn('سعر الشريحة', s.txtPrice, { testId: 'sim-price' })}
        {GenericUi.fieldnumn('من رقم شريحة', s.txtFrom, { testId: 'sim-from' })}
        {GenericUi.fieldnumn('الى رقم شريحة', s.txtTo, { testId: 'sim-to' })}
        <LongField
          label="اكتب او الصق ارقام الشرائح هنا"
          controller={s.txtList}
          className="sm-list"
          testId="sim-list"
        />
        {GenericUi.mbtnn(GenericUi.doingsq(s.isbusy, <span>اضافه</span>), s.addSim, { testId: 'sim-add' })}
      </div>
    </div>
  );
}

/**
 * The pages are called as plain functions, not mounted as components, so they must not use hooks
 * of their own.
 */
function layout(s: S) {
  if (s.currentTab === 0) return bagatLayout(s);
  if (s.currentTab === 1) return argamLayout(s);
  return formLayout(s);
}

/**
 * The state object is changed in place and stays the same reference, so redraws depend on the
 * useModel subscription, not on a new prop.
 */
export function MySimfulWidget({ s }: { s: S }) {
  useModel(s);
  // Where the current press began, null between presses; a ref, since changing it needs no redraw.
  const start = useRef<number | null>(null);
  return (
    <div className="sm-screen" dir="rtl">
      <header className="sm-appbar">
        <div className="g-bar">
          <BarButton label="رجوع" icon={arrowForwardOutline} onTap={s.close} />
          <h1 className="g-bar-title">ادارة الشرائج</h1>
          <BarSpace />
        </div>
        <div className="sm-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={s.currentTab === i}
              className={s.currentTab === i ? 'sm-tab on' : 'sm-tab'}
              onClick={() => s._onTab(i)}
            >
              <Icon icon={TAB_ICONS[i]} />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </header>
      <div
        className="sm-pages"
        onPointerDown={(e) => {
          start.current = e.clientX;
        }}
        onPointerUp={(e) => {
          // A press that began outside the pages, such as on the tab bar, has no start here and is
          // no swipe.
          if (start.current === null) return;
          // Pressed at 200 and released at 290 gives 90, the next tab; released at 100 gives -100,
          // the previous one. Vertical movement is not considered.
          const dx = e.clientX - start.current;
          start.current = null;
          // right to left: a swipe to the right brings the next page
          if (dx > SWIPE_PX && s.currentTab < TABS.length - 1) s._onTab(s.currentTab + 1);
          else if (dx < -SWIPE_PX && s.currentTab > 0) s._onTab(s.currentTab - 1);
        }}
      >
        {layout(s)}
      </div>
    </div>
  );
}

/**
 * The state is handed over as a factory, so a render does not by itself build another state with
 * its own HelperSim and connection.
 */
export default function MySim({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MySimfulWidgetState(ctx));
  return (
    <div className="g-page sm-root" data-testid="screen-MySim">
      <MySimfulWidget s={s} />
    </div>
  );
}
