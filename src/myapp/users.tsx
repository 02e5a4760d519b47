// The customers tab, the customer menu and the customer forms (customer, percentages,
// notice, devices).

import {
  arrowBackOutline,
  banOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  createOutline,
  documentTextOutline,
  helpCircleOutline,
  keyOutline,
  listOutline,
  peopleCircleOutline,
  phonePortraitOutline,
  pricetagsOutline,
  removeCircleOutline,
  searchOutline,
  sendOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode, type UIEvent } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { Icon } from '../ui/icon';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { AppButton, BottomSheet, CloseBar, type S } from './parts';
import { accountType, type MenuEntry, type MenuIcon, UI } from './state';
import { GENERAL_PRCNTS, NORTH_PRCNTS, PERCENTS } from './texts';

/** True when a list stands at its end (and has moved from its start). */
export function atEnd(e: UIEvent<HTMLElement>): boolean {
  // currentTarget is the element that carries the handler, which is the list itself, whereas
  // target could be another element.
  const el = e.currentTarget;
  // The first test keeps a list too short to scroll from counting as ended, since its scrollTop
  // stays 0. The 2 pixels of slack cover fractional scroll positions, which may never add up to
  // the full height. With scrollHeight 1000 and clientHeight 400, a scrollTop of 598 gives 998 >=
  // 998 and is the end, while 597 is not.
  return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * Draws one customer as a card whose whole area is a button that hands the row to modalUsers. The
 * list key joins id and position, so two rows with the same id still get distinct keys, such as
 * 17-0 and 17-3. The bdi elements isolate numbers and names so that they don't reorder the Arabic
 * text around them.
 */
function blockUser(s: S, row: Row, i: number): ReactNode {
  const id = rtext(row, 'id');
  return (
    <li key={`${id}-${i}`}>
      <button type="button" className="ma-card" onClick={() => s.modalUsers(row)} data-testid={`user-${id}`}>
        <span className="ma-card-text">
          <b>
            <bdi>{id}</bdi> - {rtext(row, 'user_name')}
          </b>
          <bdi>{rtext(row, 'user_mobile')}</bdi>
          <span>
            {`نوع الحساب/ ${accountType(row)}   النسبة: `}
            <bdi>{rtext(row, 'percent')}</bdi>
            {'   القرض: '}
            <bdi>{rtext(row, 'credit_amount')}</bdi>
          </span>
        </span>
        <Icon icon={arrowBackOutline} style={{ color: cssHex(s.colorText) }} />
      </button>
    </li>
  );
}

/**
 * A plain function rather than a component: it calls no hook, so the component that calls it has
 * to render again for changes in userRows or colorText to show. The two percentage buttons open
 * the same form and differ only in the id and title they pass, '-1' for the general set and '-2'
 * for the north one.
 */
export function usersLayout(s: S): ReactNode {
  const color = s.colorText;
  return (
    <div className="ma-tab ma-users" data-testid="myapp-users">
      <div className="ma-pad">
        {GenericUi.fieldnumn('بحث باسم المستخدم او رقم الهاتف', s.txtSearch, {
          keybrd: 'text',
          icon: <Icon icon={searchOutline} />,
        })}
      </div>
      <div className="ma-headbtns" dir="rtl">
        <AppButton label="اضافة" color={color} onTap={() => s.formAddUser('')} />
        <AppButton label="اشعار" color={color} onTap={() => s.formSendNote('')} />
        <AppButton label="نسب عامه" color={color} onTap={() => s.formPrcntsUser('-1', GENERAL_PRCNTS)} />
        <AppButton label="نسب شمال" color={color} onTap={() => s.formPrcntsUser('-2', NORTH_PRCNTS)} />
      </div>
      <ul
        className="ma-scroll ma-cards"
        aria-label="المستخدمين"
        onScroll={(e) => {
          // Scroll events keep coming while the list moves within its last 2 pixels, so usersAtEnd
          // can be called several times for one arrival at the end.
          if (atEnd(e)) s.usersAtEnd();
        }}
      >
        {s.userRows.map((r, i) => blockUser(s, r, i))}
      </ul>
    </div>
  );
}

/**
 * The Record type demands an icon for every MenuIcon, so a new name added to that type fails to
 * compile until it is listed here.
 */
const MENU_ICONS: Record<MenuIcon, string> = {
  block: banOutline,
  check: checkmarkCircleOutline,
  minus: removeCircleOutline,
  group: peopleCircleOutline,
  key: keyOutline,
  list: listOutline,
  device: helpCircleOutline,
  edit: createOutline,
  send: sendOutline,
  lines: documentTextOutline,
  price: pricetagsOutline,
  bin: trashOutline,
};

/**
 * Fixed colours for two of the tones; the 'app' tone is absent because its colour comes from the
 * state at render time.
 */
const TONES = { red: '#d32f2f', green: '#2e7d32' };

/**
 * The entry's text doubles as its React key, so the texts within one menu must differ from each
 * other.
 */
function rowActUser(s: S, e: MenuEntry): ReactNode {
  // Testing for 'app' first narrows the tone to the keys of TONES, which makes the lookup
  // type-check.
  const color = e.tone === 'app' ? cssHex(s.colorText) : TONES[e.tone];
  return (
    <li key={e.text}>
      <button type="button" className="ma-menu-entry" onClick={e.action}>
        <Icon icon={MENU_ICONS[e.icon]} style={{ color }} />
        <b>{e.text}</b>
      </button>
    </li>
  );
}

/**
 * The row and the entries come from the dialog's props, so the menu shows what it was opened with;
 * only the colour of 'app' entries is read from the state on each render. The heading text also
 * serves as the sheet's label.
 */
function UserMenu({ entry, ctx }: EntryProps) {
  const p = entry.props as { state: S; row: Row; entries: MenuEntry[] };
  useModel(p.state);
  const head = `${rtext(p.row, 'id')} - ${rtext(p.row, 'user_name')} ${rtext(p.row, 'user_mobile')}`;
  return (
    <BottomSheet entry={entry} ctx={ctx} label={head} height={450}>
      <b className="ma-menu-head">{head}</b>
      <ul className="ma-scroll ma-menu">{p.entries.map((e) => rowActUser(p.state, e))}</ul>
    </BottomSheet>
  );
}

/**
 * One element shared by the fields of the customer form, which works because React elements are
 * immutable descriptions.
 */
const userIcon = <Icon icon={shieldCheckmarkOutline} />;

/**
 * Serves both adding and editing: the password field appears only when isNew is exactly true, so a
 * missing or merely truthy value leaves it out. The inputs are bound to fields of the state, so
 * nothing is passed back from here. The percentage uses the text keyboard, as its label invites a
 * % sign.
 */
function UserForm(p: Record<string, unknown>) {
  const s = p.state as S;
  return (
    <div className="ma-form" dir="rtl">
      {GenericUi.fieldnumn('اسم المستخدم الثلاثي', s.txtName, { keybrd: 'text', icon: userIcon })}
      {GenericUi.fieldnumn('رقم هاتف المستخدم', s.txtUserMobile, { icon: userIcon })}
      {p.isNew === true && GenericUi.fieldnumn('كلمة السر', s.txtPass, { keybrd: 'text', icon: userIcon })}
      {GenericUi.fieldnumn('السقف المالي', s.txtCredit, { icon: userIcon })}
      {GenericUi.fieldnumn('النسبة مثل (2% او 0.02)', s.txtPrcnt, { keybrd: 'text', icon: userIcon })}
    </div>
  );
}

/**
 * Fields are paired by position: the label of PERCENTS[i] is bound to txtPercents[i]. PERCENTS[3],
 * for instance, writes to txtPercents[3], so reordering or extending one list without the other
 * puts values under the wrong label. Labels must also be unique, as they are the keys.
 */
function PrcntForm(p: Record<string, unknown>) {
  const s = p.state as S;
  return (
    <div className="ma-form" dir="rtl">
      <b className="ma-form-title">{String(p.title)}</b>
      {PERCENTS.map(([label], i) => (
        <Fragment key={label}>
          {GenericUi.fieldnumn(label, s.txtPercents[i], { icon: <Icon icon={checkmarkOutline} /> })}
        </Fragment>
      ))}
    </div>
  );
}

function NoteForm(p: Record<string, unknown>) {
  const s = p.state as S;
  return (
    <div className="ma-form" dir="rtl">
      {GenericUi.fieldnumn('نص الاشعار', s.txtNote, { keybrd: 'text' })}
    </div>
  );
}

/** "حفظ" (or the form's word) in the app colour, and "الغاء". */
export function FormButtons(p: Record<string, unknown>) {
  // The props arrive untyped and the casts check nothing at run time, so whoever opens this block
  // must supply state, word, onSave and one of the four form names. Saving only calls onSave and
  // closes nothing here, while cancelling names the form to closeForm.
  const s = p.state as S;
  useModel(s);
  return (
    <div className="g-btnrow" dir="rtl">
      <AppButton label={String(p.word)} color={s.colorText} onTap={p.onSave as () => void} />
      <button
        type="button"
        className="ma-cancel"
        onClick={() => s.closeForm(p.form as 'user' | 'prcnt' | 'note' | 'amount')}
      >
        الغاء
      </button>
    </div>
  );
}

/**
 * The add button passes only the customer's uid, and saveDevice has to take the number from
 * txtDevice on the state. Deleting passes the whole device row instead.
 */
function Devices(p: Record<string, unknown>) {
  const s = p.state as S;
  useModel(s);
  const uid = String(p.uid);
  return (
    <div className="ma-form" dir="rtl">
      <div className="ma-device-add">
        {GenericUi.fieldnumn('رقم الجهاز', s.txtDevice, {
          keybrd: 'text',
          icon: <Icon icon={phonePortraitOutline} />,
        })}
        <button type="button" className="ma-textbtn" onClick={() => s.saveDevice(uid)}>
          اضافة
        </button>
      </div>
      <ul className="ma-devices" aria-label="الاجهزة">
        {s.deviceRows.map((d, i) => (
          <li key={`${rtext(d, 'id')}-${i}`} className="ma-device">
            <bdi>{rtext(d, 'device_number')}</bdi>
            <button
              type="button"
              aria-label={`حذف ${rtext(d, 'device_number')}`}
              onClick={() => s.delDvUser(d)}
            >
              <Icon icon={trashOutline} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * closeDevices is handed over as a bare reference, not called on s, so it must not depend on its
 * this value unless it is bound.
 */
function DevicesClose(p: Record<string, unknown>) {
  const s = p.state as S;
  return <CloseBar onTap={s.closeDevices} />;
}

// Registration happens as a side effect of loading this module, so it must be imported before any
// of these UI names is opened. The menu goes in as a dialog, receiving entry and ctx; the others
// are blocks, which receive their props directly.
registerDialog(UI.userMenu, UserMenu);
registerBlock(UI.userForm, UserForm);
registerBlock(UI.prcntForm, PrcntForm);
registerBlock(UI.noteForm, NoteForm);
registerBlock(UI.formButtons, FormButtons);
registerBlock(UI.devices, Devices);
registerBlock(UI.devicesClose, DevicesClose);
