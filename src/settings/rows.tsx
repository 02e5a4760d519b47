// The settings rows both designs draw, each with its badge, text and action, and the two
// passcode sheets' bodies.

import {
  chatboxEllipsesOutline,
  cloudDownloadOutline,
  fingerPrintOutline,
  logOutOutline,
  notificationsOutline,
  phonePortraitOutline,
  qrCodeOutline,
  scanOutline,
  shareSocialOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { registerBlock } from '../ui/registry';
import type { TextController } from '../ui/state';
import { Switch } from '../ui/switch';
import { useModel } from '../ui/useModel';
import { CHANGE_FORM, SET_FORM, type SettingsBase } from './state';

/**
 * A new name needs a case in rowOf and a place in each design's own list. The compiler accepts a
 * list that leaves a name out, so a forgotten row simply does not appear.
 */
export type RowName =
  | 'shareRow'
  | 'row1'
  | 'rowPasscode'
  | 'changePasscode'
  | 'rowConfDvs'
  | 'rowConfDvst'
  | 'rowScan'
  | 'updateApp'
  | 'rownotes'
  | 'logout'
  | 'logoutt';

/**
 * When both toggle and tap are given, SettingRow uses the toggle and ignores tap.
 */
export type Row = {
  icon: string;
  text: string;
  /** A row with a switch acts only through it. */
  toggle?: { on: boolean; set: (on: boolean) => void };
  /**
   * A row that has tap and no toggle is drawn as one button, and that branch leaves out extra.
   */
  tap?: () => void;
  /** Drawn after the text (the threshold field). */
  extra?: ReactNode;
};

/**
 * Rows are built anew on each call, so switch positions are those of the moment. Call it while
 * rendering a component that follows the state through useModel; a kept Row would show old values.
 */
export function rowOf(s: SettingsBase, name: RowName): Row {
  switch (name) {
    case 'shareRow':
      return { icon: shareSocialOutline, text: 'مشاركة التطبيق', tap: s.shareApp };
    case 'row1':
      return {
        icon: fingerPrintOutline,
        text: 'تفعيل البصمة للدخول للحساب',
        toggle: { on: s.touchOn, set: s.setTouch },
      };
    // Turning this on moves the switch first and then looks for a stored passcode; if there is
    // none, the set form opens as well.
    case 'rowPasscode':
      return {
        icon: qrCodeOutline,
        text: 'تفعيل الرمز السري',
        toggle: { on: s.passOn, set: (on) => void s.setPassCode(on) },
      };
    case 'changePasscode':
      return { icon: syncOutline, text: 'تغيير الرمز السري', tap: () => void s.passCodeChangeForm() };
    case 'rowConfDvs':
      return {
        icon: phonePortraitOutline,
        text: 'اضافة تأكيد الاجهزة لنفس الحساب',
        // Opens device confirmation with no parameters, so its section for adding a device is
        // shown.
        tap: () => s.goto('confdvs'),
      };
    case 'rowConfDvst':
      return {
        icon: chatboxEllipsesOutline,
        text: 'تأكيد الجهاز عبر الرسائل النصية | الواتساب',
        // The same screen, opened with islayoutadd '0', which hides the adding section and leaves
        // the confirmation steps.
        tap: () => s.goto('confdvst'),
      };
    case 'rowScan':
      return { icon: scanOutline, text: 'التقاط باركود جهاز الويب للتاكيد', tap: () => void s.scan() };
    case 'updateApp':
      return {
        icon: cloudDownloadOutline,
        text: `تحديث التطبيق اصدار التطبيق: ${s.versionCode}`,
        tap: s.gotostore,
      };
    // The text ends in "<" because the amount field follows it and completes the sentence. What is
    // typed there is stored by the state's listener on txtAmount, whichever way the switch stands.
    case 'rownotes':
      return {
        icon: notificationsOutline,
        text: 'اشعاري عندما رصيدي < ',
        toggle: { on: s.notesOn, set: s.setNotes },
        extra: <AmountField c={s.txtAmount} />,
      };
    // The argument is the request's "all" value: '' ends the session on this device, '1' on every
    // device.
    case 'logout':
      return { icon: logOutOutline, text: 'خروج', tap: () => s.logoutdo('') };
    case 'logoutt':
      return { icon: logOutOutline, text: 'خروج من جميع الاجهزة', tap: () => s.logoutdo('1') };
  }
}

function AmountField({ c }: { c: TextController }) {
  return (
    <span className="sg-amount">{GenericUi.fieldnumn('المبلغ', c, { testId: 'settings-threshold' })}</span>
  );
}

/** The round badge with a row's icon. */
export function Badge({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ?? 'sg-badge'} aria-hidden="true">
      <Icon icon={icon} />
    </span>
  );
}

/** A row: badge, text and the switch at the far end; a row without a switch is one button. */
export function SettingRow({ row, className }: { row: Row; className?: string }) {
  // A given className replaces the default instead of adding to it, so callers repeat the base
  // class, as in "sg-row sg-card".
  const cls = className ?? 'sg-row';
  const inner = (
    <>
      <Badge icon={row.icon} />
      <span className="sg-text">{row.text}</span>
    </>
  );
  // The toggle is tested first so that a switch is never nested inside a button, where one press
  // could set off both.
  if (!row.toggle && row.tap)
    return (
      <button type="button" className={`${cls} sg-tap`} onClick={row.tap}>
        {inner}
      </button>
    );
  // Rows with a switch come here and the row itself takes no press. The switch's label is trimmed
  // because the threshold row's text ends in a space.
  return (
    <div className={cls}>
      {inner}
      {row.extra}
      {row.toggle && <Switch on={row.toggle.on} label={row.text.trim()} onChange={row.toggle.set} />}
    </div>
  );
}

/**
 * Draws only the title and the masked fields; the save button belongs to the sheet the state
 * opens. Each field's third item is both its key and its test id, so it must be unique within one
 * form.
 */
function PasscodeForm({
  s,
  title,
  fields,
}: {
  s: SettingsBase;
  title: string;
  fields: Array<[string, TextController, string]>;
}) {
  useModel(s);
  return (
    <div className="sg-form" dir="rtl">
      <b className="sg-form-title">{title}</b>
      <div className="g-thin" />
      {fields.map(([label, c, id]) => (
        <div key={id}>{GenericUi.fieldnumn(label, c, { masked: true, testId: id })}</div>
      ))}
    </div>
  );
}

// Registration happens when this module loads, which both designs cause by importing their rows
// from it. The state opens the sheet by this name and passes itself as s, hence the cast.
registerBlock(SET_FORM, (p) => {
  const s = p.s as SettingsBase;
  return (
    <PasscodeForm
      s={s}
      title="ضبط رمز سري للتطبيق"
      fields={[
        ['الرمز السري', s.txtPass, 'passcode-new'],
        ['تأكيد الرمز السري', s.txtPassConf, 'passcode-again'],
      ]}
    />
  );
});

// Shares two test ids with the set form but binds different controllers, so text typed in one form
// never shows in the other.
registerBlock(CHANGE_FORM, (p) => {
  const s = p.s as SettingsBase;
  return (
    <PasscodeForm
      s={s}
      title="تغيير الرمز السري"
      fields={[
        ['الرمز السري الحالي', s.txtCurrPass, 'passcode-current'],
        ['الرمز السري الجديد', s.txtNewPass, 'passcode-new'],
        ['تاكيد الرمز السري الجديد', s.txtNewPassConf, 'passcode-again'],
      ]}
    />
  );
});
