// The setup tab: the branded app's header, its rows, the details form and the package sheet.

import {
  appsOutline,
  cashOutline,
  createOutline,
  downloadOutline,
  informationCircleOutline,
  logoAndroid,
  logoWhatsapp,
  phonePortraitOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { readable } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { AppButton, BottomSheet, type S } from './parts';
import { APK_FORMATS, UI } from './state';

/**
 * `action` decides the element: with it the row is a real button, reachable by keyboard; without
 * it a plain div that only shows a value. Both wrap the same `inner`, so the two kinds keep the
 * same content.
 */
function rowSetting(s: S, title: ReactNode, icon: string, action?: () => void, testId?: string): ReactNode {
  const color = cssHex(s.colorText);
  const inner = (
    <>
      <span className="ma-row-title">{title}</span>
      <Icon icon={icon} className="ma-row-icon" style={{ color }} />
    </>
  );
  return action ? (
    <button type="button" className="ma-row" onClick={action} data-testid={testId}>
      {inner}
    </button>
  ) : (
    <div className="ma-row" data-testid={testId}>
      {inner}
    </div>
  );
}

/**
 * `bdi` lets the value take its direction from its own text, so a Latin value and an Arabic one
 * each read in their own order.
 */
const twoLines = (title: string, value: string) => (
  <>
    {title}
    <br />
    <bdi>{value}</bdi>
  </>
);

/**
 * Draws the values `setInfoApp` last read, except the colour, which `changeColor` also alters
 * while the form is open, before anything is saved. The placeholder picture stands in whenever
 * `logoShown` is empty, which includes an address without '.jpg'.
 */
export function settingLayout(s: S): ReactNode {
  const bg = cssHex(s.colorText);
  // The text colour is worked out from the background, since the app colour can be light or dark.
  // The edit button sets it again because browsers give buttons a text colour of their own.
  const { fg } = readable(bg);
  return (
    <div className="ma-tab ma-setting" data-testid="myapp-setting">
      <header className="ma-header" style={{ background: bg, color: fg }} data-testid="myapp-header">
        {s.logoShown !== ''
          ? GenericUi.circleimgnet(s.logoShown, 80, 80)
          : GenericUi.circleimg('assets/images/noimg.jpg', 80, 80)}
        <button
          type="button"
          className="ma-logo-edit"
          style={{ color: fg }}
          aria-label="تغيير الشعار"
          onClick={() => void s.studio()}
        >
          <Icon icon={createOutline} />
        </button>
        <b className="ma-header-name">{s.appName}</b>
        <span>{s.address}</span>
        <div className="ma-header-cells">
          {['مستخدم', 'نقدية', 'ربح'].map((l) => (
            <div key={l}>
              <span>{l}</span>
              <b>0</b>
            </div>
          ))}
        </div>
      </header>
      <div className="ma-rows">
        {rowSetting(s, 'أضافة | تعديل بيانات تطبيقي', createOutline, s.showFormSetting)}
        {rowSetting(
          s,
          GenericUi.doingsq(s.buildBusy, 'توليد تطبيقي', { clor: '#000000' }),
          appsOutline,
          s.modalGenApk,
          'myapp-build',
        )}
        {rowSetting(s, twoLines('رقم الواتس أب', s.wapp), logoWhatsapp)}
        {rowSetting(s, twoLines('رقم الهاتف', s.mobile), phonePortraitOutline)}
        {rowSetting(s, twoLines('معلومات التحويل', s.transf), cashOutline)}
        {rowSetting(s, twoLines('تعليمات', s.info), informationCircleOutline)}
      </div>
    </div>
  );
}

/**
 * The labels double as React keys, so they must differ. Order matters only on screen: `saveApp`
 * reads each controller by name. `as const` keeps every entry a label and controller pair, which
 * the destructuring in the form relies on.
 */
const SETTING_FIELDS = (s: S) =>
  [
    ['اسم التطبيق', s.txtAppName],
    ['العنوان', s.txtAddress],
    ['رقم الهاتف', s.txtMobile],
    ['رقم الواتس اب', s.txtWapp],
    ['معلومات التحويل', s.txtTransf],
    ['تعليمات', s.txtInfo],
  ] as const;

/**
 * `color` is the value captured when the form opened. Open with '#2e7d32' and pick '#1565c0': the
 * header turns blue, this button stays green, and saving sends the blue from `appColor`.
 */
function SettingForm(p: Record<string, unknown>) {
  const s = p.state as S;
  const color = String(p.color);
  return (
    <div className="ma-form" dir="rtl">
      {SETTING_FIELDS(s).map(([label, c]) => (
        <Fragment key={label}>{GenericUi.fieldnumn(label, c, { keybrd: 'text' })}</Fragment>
      ))}
      <AppButton label="لون التطبيق" color={color} onTap={s.colorPicker} />
    </div>
  );
}

/**
 * Saving does not close the form; `setSaveApp` does so on success, and a failure leaves the typed
 * text in place. Cancelling drops typed text, as the next opening refills the fields, but a picked
 * colour stays in `appColor` until stored details with a colour are read again.
 */
function SettingButtons(p: Record<string, unknown>) {
  const s = p.state as S;
  return (
    <div className="g-btnrow" dir="rtl">
      <AppButton label="حفظ" color={String(p.color)} onTap={s.saveApp} />
      <button type="button" className="ma-cancel" onClick={s.closeSettingForm}>
        الغاء
      </button>
    </div>
  );
}

/**
 * Matched by index to `APK_FORMATS`: a new format needs its icon at the same position.
 */
const FORMAT_ICONS = [downloadOutline, logoAndroid];

/**
 * A tap passes the format's `aab` value, '' for APK or '1' for AAB, to `generateApk`, which closes
 * this sheet before it sends the request.
 */
function ApkSheet({ entry, ctx }: EntryProps) {
  const s = entry.props.state as S;
  useModel(s);
  return (
    <BottomSheet entry={entry} ctx={ctx} label="توليد تطبيقي">
      {APK_FORMATS.map(([title, aab], i) => (
        <Fragment key={title}>
          {i > 0 && <div className="g-thin" />}
          <button type="button" className="ma-format" onClick={() => s.generateApk(aab)}>
            <Icon icon={FORMAT_ICONS[i]} />
            <b>{title}</b>
          </button>
        </Fragment>
      ))}
    </BottomSheet>
  );
}

// These run when the module is loaded, which must happen before `showFormSetting` or `modalGenApk`
// opens anything under these names.
registerBlock(UI.settingForm, SettingForm);
registerBlock(UI.settingButtons, SettingButtons);
registerDialog(UI.apkSheet, ApkSheet);
