/*
 * Draws the accounts tab from one state object and keeps no data of its own. The route builds that
 * state from the frame's map and hands it to the view, which puts either the form, the failure
 * text or the table under the search and category header. Taps go back to the state's methods, and
 * what they change there decides what is drawn next. The form's fields are bound to the state's
 * text controllers, so saving reads the text from the state and takes nothing from the view.
 */
import {
  callOutline,
  cashOutline,
  ellipsisVertical,
  personAddOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { useModel, useScreenState } from '../../ui/useModel';
import type { TabProps } from '../activity';
import { Chooser, Fab, ReadFailed } from '../views';
import { _MyAccountingUsersfulWidgetState } from './state';

type S = _MyAccountingUsersfulWidgetState;

/**
 * Each row's button passes the whole row to modalUsers, so the sheet and the form it opens work on
 * the row as it was last read. Phone and limit sit in bdi, which keeps their digits and signs from
 * being reordered by the right-to-left table. With no rows just the header is drawn.
 */
function Table({ s }: { s: S }) {
  return (
    <div className="ac-box">
      <table className="ac-table" dir="rtl" data-testid="accounts-table">
        <thead>
          <tr>
            <th>الاسم</th>
            <th>الهاتف</th>
            <th>السقف</th>
            <th>تفاعل</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((r) => (
            <tr key={rtext(r, 'id')}>
              <td>{rtext(r, 'user_name')}</td>
              <td>
                <bdi>{rtext(r, 'user_mobile')}</bdi>
              </td>
              <td>
                <bdi>{rtext(r, 'limit_amount')}</bdi>
              </td>
              <td>
                <button
                  type="button"
                  className="ac-dots"
                  aria-label={`خيارات ${rtext(r, 'user_name')}`}
                  onClick={() => s.modalUsers(r)}
                >
                  <Icon icon={ellipsisVertical} />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * One form both adds and edits: a set `edited` changes the title and the button's word, and
 * addUser by default makes the same choice from it. addUser is called through an arrow because it
 * takes an options object, which the click event would otherwise fill.
 */
function Form({ s }: { s: S }) {
  const e = s.edited;
  return (
    <div className="ac-box ac-form" data-testid="account-form">
      <div className="ac-form-head">
        <Icon icon={personAddOutline} />
        <b>{e ? `تحديث حساب: ${rtext(e, 'user_name')}` : 'اضافه حساب جديد'}</b>
      </div>
      <div className="ac-row">
        <div className="ac-grow">
          {GenericUi.fieldnumn('اسم الحساب', s.txtName, {
            keybrd: 'text',
            icon: <Icon icon={personOutline} />,
          })}
        </div>
        <button type="button" className="ac-contacts" aria-label="جهات الاتصال" onClick={s.getContact}>
          <Icon icon={callOutline} />
        </button>
      </div>
      <div className="ac-row">
        <div className="ac-grow">{GenericUi.fieldnumn('رقم الهاتف', s.txtMobile)}</div>
        <div className="ac-grow">
          {GenericUi.fieldnumn('سقف المديونية', s.txtLimit, { icon: <Icon icon={cashOutline} /> })}
        </div>
      </div>
      {GenericUi.fieldnumn('ملاحظات (اختياري)', s.txtNote, { keybrd: 'text' })}
      {GenericUi.line('#e0e0e0', 1)}
      <div className="g-btnrow">
        <button
          type="button"
          className="g-boxbtn wide"
          style={{ background: '#525252' }}
          onClick={() => void s.addUser()}
        >
          {e ? 'حفظ' : 'اضافه'}
        </button>
        <button type="button" className="g-boxbtn" style={{ background: '#c62828' }} onClick={s.closeForm}>
          اغلاق
        </button>
      </div>
    </div>
  );
}

/**
 * The form is tested before the failure, so a read that fails while someone is typing does not
 * take the form away; its text shows once the form closes. The chooser stays above both: over the
 * table it picks the filter, over the form the account's category.
 */
export function MyAccountingUsersView({ s, onBack }: { s: S; onBack: () => void }) {
  useModel(s);
  return (
    <>
      <PageBar title="الحسابات" onBack={onBack} />
      <div className="ac-body" dir="rtl" data-testid="accounting-users">
        <div className="ac-row ac-header">
          <div className="ac-grow">
            {GenericUi.fieldnumn('اسم الحساب او رقم الهاتف', s.txtSearch, {
              keybrd: 'text',
              icon: <Icon icon={searchOutline} />,
            })}
          </div>
          <Chooser label={s.catLabel} onTap={s.windowCat} testId="users-cat" />
        </div>
        {s.mode === 'form' ? (
          <Form s={s} />
        ) : s.failure !== '' ? (
          <ReadFailed text={s.failure} />
        ) : (
          <Table s={s} />
        )}
      </div>
      <Fab onTap={s.floatingclick} label="اضافه حساب جديد" testId="users-add" />
    </>
  );
}

/** The route object `MyAccountingUsers`: tab 1, with the frame's map. */
export default function MyAccountingUsers({ ctx, map, onBack }: TabProps) {
  const s = useScreenState(() => new _MyAccountingUsersfulWidgetState(ctx, map));
  return <MyAccountingUsersView s={s} onBack={onBack} />;
}
