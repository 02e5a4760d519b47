/*
 * Draws the add-user form and the round button that opens it, for pages that supply their own
 * handlers. Typed text goes into the controllers of the AddUserForm, so the add handler gets no
 * values and its owner reads them from the form. The form's flags come back through its model and
 * redraw the view.
 */
import {
  addOutline,
  callOutline,
  idCardOutline,
  locationOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { boxStyle } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { useModel } from '../ui/useModel';
import type { AddUserForm } from './adduser';
import './adduser.css';

/** The round button over the page that opens the add-user form; each page places it (`className`). */
export function AddUserButton({
  label,
  className,
  onOpen,
}: {
  /**
   * The button shows only an icon, so this is its sole name for screen readers.
   */
  label: string;
  className: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={`au-fab ${className}`} aria-label={label} onClick={onOpen}>
      <Icon icon={addOutline} />
    </button>
  );
}

/** The add-user form of client management and the distributor panel; it only draws the form. */
export function AddUserFormView({
  form,
  onAdd,
  onCancel,
}: {
  form: AddUserForm;
  /**
   * The add button stays enabled while a registration is awaited; the handler should go through
   * `form.submit`, which answers a second tap with a toast.
   */
  onAdd: () => void;
  onCancel: () => void;
}) {
  // `busy` and `showPass` change on the form's own model, so a page's subscription to its own
  // state would not be enough.
  useModel(form);
  // The order on screen is not the order of the checks: with everything empty, the alert asks for
  // the name, although the phone stands first.
  return (
    <div className="au-form" dir="rtl" data-testid="adduser-form">
      <h2 className="au-title">{form.title}</h2>
      {GenericUi.rowline('البيانات الشخصية')}
      {GenericUi.fieldnumn('رقم الهاتف', form.txtPhone, { icon: <Icon icon={callOutline} /> })}
      {GenericUi.fieldnumn('الاسم الثلاثي مع اللقب', form.txtName, {
        keybrd: 'text',
        icon: <Icon icon={idCardOutline} />,
      })}
      {GenericUi.fieldnumn('النشاط التجاري', form.txtActivity, {
        keybrd: 'text',
        icon: <Icon icon={storefrontOutline} />,
      })}
      {GenericUi.fieldnumn('العنوان', form.txtAddress, {
        keybrd: 'text',
        icon: <Icon icon={locationOutline} />,
      })}
      {GenericUi.rowline('بيانات الدخول')}
      {GenericUi.fieldnumn('اسم الدخول', form.txtLogin, { icon: <Icon icon={shieldCheckmarkOutline} /> })}
      <div className="au-pass">
        {GenericUi.fieldpssn(
          null,
          form.txtPass,
          form.setshowpass,
          <Icon icon={shieldOutline} />,
          form.showPass,
        )}
      </div>
      <div className="au-buttons">
        <button
          type="button"
          className="au-btn"
          style={boxStyle('#2196f3')}
          onClick={onAdd}
          data-testid="adduser-add"
        >
          {GenericUi.doingsq(form.busy, 'اضافة')}
        </button>
        <button type="button" className="au-btn" style={boxStyle('#ff5722')} onClick={onCancel}>
          الغاء
        </button>
      </div>
    </div>
  );
}
