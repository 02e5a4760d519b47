/*
 * Draws the panel from plain functions over one state object. The page component creates that
 * object, the panel component subscribes to it, and the value of `place` decides which single view
 * is drawn under the bar. A tap calls a method of the state, which sends a request or moves
 * `place`; the reply changes the state's lists and the panel draws again. The chosen network is
 * shared by the views: an entry of the network list sets it, and the gallery, card and unit
 * requests then read it from the state.
 */
import { addOutline, arrowForwardOutline, closeOutline, wifiOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GenericUi } from '../../GenericUi';
import { type Row, rtext } from '../../params';
import { BarButton, BarSpace } from '../../ui/bar';
import { Icon } from '../../ui/icon';
import { LongField } from '../../ui/longfield';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import { _MyWifiManagerfulWidgetState } from './state';
import './manager.css';

// The network owner's panel: the app bar, the bar of the chosen network and unit, and the
// view of the current place. The views only draw the state.

type S = _MyWifiManagerfulWidgetState;

/**
 * The handler passed here only moves `place` back to the network list: nothing is fetched and no
 * list is emptied. The batch form has its own button instead, since it returns to the gallery.
 */
function closeButton(onTap: () => void): ReactNode {
  return (
    <div className="wm-close">
      {GenericUi.mbtnn(
        <span className="wm-btn-label">
          <Icon icon={closeOutline} />
          اغلاق
        </span>,
        onTap,
      )}
    </div>
  );
}

/** The spinner as the list's last item while its rows are awaited. */
function waitingItem() {
  return (
    <li className="wm-wait">
      <Waiting />
    </li>
  );
}

/**
 * The key joins id and position because network replies are appended to the rows held, so an id
 * may occur twice: id 7 at positions 0 and 3 gives "7-0" and "7-3". The whole row goes to the
 * state, which keeps it as the chosen network and reads the bar's id and name from it.
 */
function blockNet(s: S, row: Row, index: number) {
  const id = rtext(row, 'id');
  return (
    <li className="wm-net" key={`${id}-${index}`} data-testid={`mynet-${id}`}>
      <b className="wm-net-name">{rtext(row, 'name')}</b>
      <span className="wm-net-id">
        رقم الشبكة: <bdi>{id}</bdi>
      </span>
      <div className="wm-net-actions">
        <button type="button" onClick={() => s.showCards(row)}>
          الكروت
        </button>
        <button type="button" onClick={() => s.getUnits(row)}>
          الفئات
        </button>
        <button type="button" onClick={() => s.galleryClick(row)}>
          تقرير + اضافة كروت
        </button>
      </div>
    </li>
  );
}

function networksPlace(s: S) {
  return (
    <ul className="wm-scroll wm-nets" aria-label="شبكاتي">
      {s.nets.map((row, i) => blockNet(s, row, i))}
      {s.netsLoading && waitingItem()}
    </ul>
  );
}

/**
 * `gotocards` takes the network from the state's chosen one, not from `net`; from the row it takes
 * the unit's name for the bar. It also clears the paging key, so the card table starts at its
 * first page.
 */
function blockGallery(s: S, row: Row, index: number) {
  const net = rtext(row, 'network_id');
  const unit = rtext(row, 'unit_id');
  return (
    <li className="wm-stock" key={`${unit}-${index}`} data-testid={`stock-${unit}`}>
      <button type="button" className="wm-stock-part" onClick={() => s.gotocards(net, unit, '0', row)}>
        <span className="wm-count wm-left">
          <bdi>{rtext(row, 'avail_qty')}</bdi>
        </span>
        <span className="wm-caption">الباقي في</span>
      </button>
      <button
        type="button"
        className="wm-stock-part wm-unit-name"
        onClick={() => s.gotocards(net, unit, '', row)}
      >
        {'فئة' + ' ' + rtext(row, 'unit_name')}
      </button>
      <button type="button" className="wm-stock-part" onClick={() => s.gotocards(net, unit, '0', row)}>
        <span className="wm-caption">تم بيع</span>
        <span className="wm-count wm-sold">
          <bdi>{rtext(row, 'paid_qty')}</bdi>
        </span>
      </button>
      <span className="wm-stock-part">
        <button type="button" className="wm-add" onClick={() => s.showAddPlace(row)}>
          <Icon icon={addOutline} />
          اضافة
        </button>
      </span>
    </li>
  );
}

/**
 * The rows are replaced only by a reply without an error, so the spinner goes below those already
 * held.
 */
function placeGallery(s: S) {
  return (
    <>
      <ul className="wm-scroll wm-gallery" aria-label="تقرير الشبكة">
        {s.gallery.map((row, i) => blockGallery(s, row, i))}
        {s.galleryLoading && waitingItem()}
      </ul>
      {closeButton(s.closeGallery)}
    </>
  );
}

function cell(view: ReactNode, head = false) {
  return head ? <th scope="col">{view}</th> : <td>{view}</td>;
}

function rowCards(s: S, row: Row, index: number) {
  const id = rtext(row, 'id');
  // Busy is tracked by card id, so several deletions can run side by side. The id leaves the set
  // with its reply, failed or not, which makes the button usable again.
  const busy = s.deletingCards.has(id);
  return (
    <tr key={`${id}-${index}`} data-testid={`card-${id}`}>
      {cell(<bdi>{rtext(row, 'username')}</bdi>)}
      {cell(<bdi>{rtext(row, 'password')}</bdi>)}
      {cell(
        <button type="button" className="wm-link wm-danger" onClick={() => s.deleteCard(row)}>
          {GenericUi.doingsq(busy, 'حذف', { clor: '#e43131' })}
        </button>,
      )}
    </tr>
  );
}

/**
 * Slack for the end test: `scrollTop` may be fractional while the two heights are rounded. With a
 * height of 1000, a view of 400 and a top of 599.5, the sum 999.5 misses 1000 but passes 998.
 */
const AT_END_PX = 2;

function placeCards(s: S) {
  return (
    <>
      <div
        className="wm-scroll"
        data-testid="cards-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // This holds for many scroll events in a row. `cardsAtEnd` drops the extra calls while a
          // page is pending or when the last page came back short, so no throttle is needed here.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - AT_END_PX) s.cardsAtEnd();
        }}
      >
        <table className="wm-table" aria-label="الكروت">
          <thead>
            <tr>
              {cell('اسم المستخدم', true)}
              {cell('كلمة السر', true)}
              {cell('حذف', true)}
            </tr>
          </thead>
          <tbody>{s.cards.map((row, i) => rowCards(s, row, i))}</tbody>
        </table>
        {s.cardsLoading && <Waiting />}
      </div>
      {closeButton(s.closeGallery)}
    </>
  );
}

/**
 * The text lives in the state's controller, so it survives closing the form, and a refused batch
 * can be corrected and sent again; only a reply without an error clears it.
 */
function addPlace(s: S) {
  return (
    <div className="wm-scroll wm-batch">
      <LongField
        label="اكتب او الصق ارقام الكروت هنا"
        controller={s.txtCards}
        className="wm-batch-field"
        verbatim
      />
      <div className="wm-batch-buttons">
        {GenericUi.mbtnn(GenericUi.doingsq(s.batchBusy, 'اضافه'), s.addCard, { testId: 'batch-add' })}
        {GenericUi.mbtn('اغلاق', s.closeAddPlace, { c: '#e43131' })}
      </div>
    </div>
  );
}

function rowUnit(s: S, row: Row, index: number) {
  const id = rtext(row, 'id');
  const busy = s.deletingUnits.has(id);
  return (
    <tr key={`${id}-${index}`} data-testid={`unit-${id}`}>
      {cell(<bdi>{rtext(row, 'name')}</bdi>)}
      {cell(<bdi>{rtext(row, 'price')}</bdi>)}
      {cell(
        <button type="button" className="wm-link" onClick={() => s.updateUnit(row)}>
          تعديل
        </button>,
      )}
      {cell(
        <button type="button" className="wm-link wm-danger" onClick={() => s.deleteUnit(row)}>
          {GenericUi.doingsq(busy, 'حذف', { clor: '#e43131' })}
        </button>,
      )}
    </tr>
  );
}

/**
 * One form both adds and edits. `s.mode` is the button's label and also what `addUnit` tests, so
 * the label and the action change together; `updateUnit` fills the fields and switches it to
 * saving.
 */
function unitsPlace(s: S) {
  return (
    <>
      <div className="wm-unit-form">
        <div className="wm-unit-field">
          {GenericUi.fieldnumn('الفئة', s.txtName, { testId: 'unit-name' })}
        </div>
        <div className="wm-unit-field">
          {GenericUi.fieldnumn('السعر', s.txtPrice, { testId: 'unit-price' })}
        </div>
        <div className="wm-unit-button">
          {GenericUi.mbtnn(GenericUi.doingsq(s.formBusy, s.mode), s.addUnit, { testId: 'unit-submit' })}
        </div>
      </div>
      <div className="wm-scroll">
        <table className="wm-table" aria-label="الفئات">
          <thead>
            <tr>
              {cell('الفئة', true)}
              {cell('السعر', true)}
              {cell('تعديل', true)}
              {cell('حذف', true)}
            </tr>
          </thead>
          <tbody>{s.units.map((row, i) => rowUnit(s, row, i))}</tbody>
        </table>
        {s.unitsLoading && <Waiting />}
      </div>
      {closeButton(s.closeGallery)}
    </>
  );
}

function getPlace(s: S) {
  switch (s.place) {
    case 'gallery':
      return placeGallery(s);
    case 'cards':
      return placeCards(s);
    case 'add':
      return addPlace(s);
    case 'units':
      return unitsPlace(s);
    // Covers 'mywifinets' and also the empty place the state starts with. A new place without a
    // case above would land here with no type error.
    default:
      return networksPlace(s);
  }
}

/**
 * Without the `useModel` subscription, changes of the state would not redraw the panel. For
 * network 12 named "Nour" and unit "100" the bar reads "12 | Nour | 100 | ".
 */
export function MyWifiManagerfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="wm-body" dir="rtl" data-place={s.place}>
      <div className="wm-bar" data-testid="wifi-manager-bar">
        <Icon icon={wifiOutline} />
        <span className="wm-bar-parts">
          <bdi>{s.selNetId}</bdi>
          {' | '}
          <span>{s.selNetName}</span>
          {' | '}
          <span>{s.selUnitName}</span>
          {' | '}
        </span>
      </div>
      {getPlace(s)}
    </div>
  );
}

/** The route object: a page with its app bar; it owns the panel's state. */
export function MyWifiManager({ ctx }: EntryProps) {
  // Passed as a factory: an instance written here would build a new helper and new text
  // controllers at every draw.
  const s = useScreenState(() => new _MyWifiManagerfulWidgetState(ctx));
  return (
    <div className="g-page wm-page" data-testid="screen-MyWifiManager">
      <header className="g-bar wm-appbar" dir="rtl">
        <BarButton label="رجوع" icon={arrowForwardOutline} onTap={s.close} />
        <h1 className="g-bar-title">معرض شبكاتي</h1>
        <BarSpace />
      </header>
      <MyWifiManagerfulWidget s={s} />
    </div>
  );
}

export default MyWifiManager;
