/*
 * Draws the settings tab and the form shown in its name and header dialogs. Taps go to the state
 * object, which does the file, settings and fingerprint work. For a dialog, the state loads the
 * stored text into a controller and then opens a block by its registered name, passing itself
 * along, so the form edits the controllers of the same state. The form blocks are registered when
 * this module loads, which must happen before a dialog asks for them.
 */
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  fingerPrintOutline,
  printOutline,
  refreshOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { registerBlock } from '../../ui/registry';
import { Switch } from '../../ui/switch';
import { useModel, useScreenState } from '../../ui/useModel';
import type { TabProps } from '../activity';
import {
  _MyAccountingSettingfulWidgetState,
  HEADER_FORM,
  HEADER_LABELS,
  NAME_FORM,
  NAME_LABEL,
  type Side,
} from './state';

/**
 * Shared by the text beside the switch and the label passed to the switch, so the two can't drift
 * apart.
 */
const TOUCH_LABEL = 'تفعيل البصمة للدخول للتطبيق المحاسبي';

type S = _MyAccountingSettingfulWidgetState;

/**
 * Children are drawn below the button inside the same card. The import card uses this to hold the
 * restore text and button, while the export card passes none.
 */
function FileCard({
  title,
  icon,
  text,
  button,
  onTap,
  children,
}: {
  title: string;
  icon: string;
  text: string;
  button: string;
  /**
   * The card neither waits for the work nor disables its button while it runs. For import and
   * restore, the state itself ignores a tap that comes while either is still running.
   */
  onTap: () => void;
  children?: React.ReactNode;
}) {
  return (
    <section className="ac-card" aria-label={title}>
      <div className="ac-card-head">
        <Icon icon={icon} className="ac-card-icon" />
        <b>{title}</b>
      </div>
      <p className="ac-text">{text}</p>
      <button type="button" className="ac-btn" onClick={onTap}>
        {button}
      </button>
      {children}
    </section>
  );
}

export function MyAccountingSettingView({ s, onBack }: { s: S; onBack: () => void }) {
  // Ties the view to the state's changes. The touch flag starts false and turns true only once the
  // stored setting has been read as '1' or a switch-on has been saved; a refused switch-on leaves
  // it unchanged.
  useModel(s);
  return (
    <>
      <PageBar title="اعدادات" onBack={onBack} />
      <div className="ac-body" dir="rtl" data-testid="accounting-settings">
        <FileCard
          title="تصدير"
          icon={cloudUploadOutline}
          text="يمكنك تصدير قاعدة البيانات، ومشاركة الملف من اجل الاحتفاظ به، يجب ارسال الملف عبر التيليجرام او الواتساب، للاحتفاظ به. يمكنك استيراده لاحقاً اذا تطلب الامر"
          button="تصدير"
          onTap={() => void s.exportDb()}
        />
        <FileCard
          title="استيراد"
          icon={cloudDownloadOutline}
          text="يمكنك استيراد قاعدة البيانات، سيتم استبدال قاعدة البيانات الحالية بالملف المستورد. ملاحظة يجب التاكد من ان الملف الذي تريد استيراده تم تصديره من هنا."
          button="استيراد"
          onTap={() => void s.importDb()}
        >
          {GenericUi.line('#e0e0e0', 1)}
          <p className="ac-text">
            اذا حصل مشكلة في استيراد الملف الذي قمت باختياره لاي سبب، يمكن اعادة قاعدة البيانات الى ما قبل
            الاستيراد
          </p>
          <button type="button" className="ac-btn" onClick={() => void s.restoreDb()}>
            ارجاع السابقة
          </button>
        </FileCard>
        <section className="ac-card" aria-label="ترويسة السند">
          <button type="button" className="ac-link ac-wide" onClick={() => void s.showName()}>
            <Icon icon={storefrontOutline} />
            {NAME_LABEL}
          </button>
          {GenericUi.line('#e0e0e0', 1)}
          <div className="ac-row ac-sides">
            {(['ar', 'en'] as const).map((side) => (
              <button
                key={side}
                type="button"
                className="ac-side-btn"
                onClick={() => void s.showHeader(side)}
              >
                <Icon icon={printOutline} />
                <span>{HEADER_LABELS[side]}</span>
              </button>
            ))}
          </div>
        </section>
        <section className="ac-card ac-row" aria-label="البصمة">
          <Icon icon={fingerPrintOutline} className="ac-card-icon" />
          <div className="ac-switch">
            <span>{TOUCH_LABEL}</span>
            <Switch on={s.touch} label={TOUCH_LABEL} onChange={(on) => void s.switchTouch(on)} />
          </div>
        </section>
        <button type="button" className="ac-card ac-tap" onClick={s.gotostore}>
          <b>{s.versionLine}</b>
          {GenericUi.line('#e0e0e0', 1)}
          <span className="ac-row">
            <Icon icon={refreshOutline} />
            تحديث التطبيق من المتجر
          </span>
        </button>
      </div>
    </>
  );
}

/** The name and header dialogs, inside the shared dialog. */
function TextForm(p: Record<string, unknown>) {
  // The props come untyped through the block registry, so these casts are not checked at run time.
  // The state adds itself under `state` each time it opens a dialog.
  const s = p.state as S;
  // Set only for the header dialogs. With 'en' the form takes the English header's label and
  // controller and saves under HEADER_KEY + 'en'; with no side it edits the name.
  const side = p.side as Side | undefined;
  const label = side ? HEADER_LABELS[side] : NAME_LABEL;
  // Already filled with the stored text before the dialog opens. Closing without saving writes
  // nothing, and the next opening loads the stored text over any abandoned edit.
  const field = side ? s.headerField(side) : s.txtName;
  // Both save methods close the dialog themselves after the write, so the button needs no closing
  // step.
  const save = () => void (side ? s.saveHeader(side) : s.saveName());
  return (
    <div className="ac-form" dir="rtl" data-testid="setting-form">
      {GenericUi.fieldnumn(label, field, { keybrd: 'text' })}
      {GenericUi.line('#e0e0e0', 1)}
      <div className="g-btnrow">
        <button type="button" className="g-boxbtn" style={{ background: '#525252' }} onClick={save}>
          حفظ
        </button>
        <button type="button" className="g-boxbtn" style={{ background: '#c62828' }} onClick={s.closeDialog}>
          اغلاق
        </button>
      </div>
    </div>
  );
}

// One component serves both names and tells them apart by `side`. The names must match the `ui`
// values the state passes when it opens a dialog.
registerBlock(NAME_FORM, TextForm);
registerBlock(HEADER_FORM, TextForm);

/** The route object `MyAccountingSetting`: tab 4 of the frame. */
export default function MyAccountingSetting({ ctx, onBack }: TabProps) {
  // This state has a life cycle: initState reads the stored fingerprint setting, and disposal
  // releases the text controllers and closes a dialog left open.
  const s = useScreenState(() => new _MyAccountingSettingfulWidgetState(ctx));
  return <MyAccountingSettingView s={s} onBack={onBack} />;
}
