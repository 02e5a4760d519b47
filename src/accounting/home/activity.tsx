/*
 * Draws the accounting home tab from one state object and sends every tap back to it. The default
 * component obtains that object and hands it to the view, which passes the same reference to the
 * header, totals, payment card and category list. These pieces keep no data of their own: they
 * read fields while rendering and call methods on the state in their handlers. The category form
 * takes another path, since it is registered under a key when the module loads and receives the
 * state through its block parameters.
 */
import {
  addCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  cameraOutline,
  eyeOutline,
  folderOpenOutline,
  folderOutline,
  helpCircleOutline,
  helpOutline,
  listOutline,
  personOutline,
  refreshCircleOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import { APP_TITLE } from '../../apptitle';
import { Generic } from '../../Generic';
import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import { IonButton } from '../../ui/ionic';
import { useLongPress } from '../../ui/longpress';
import { PageBar } from '../../ui/PageBar';
import { registerBlock } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import type { TabProps } from '../activity';
import { ReadFailed } from '../views';
import { _MyHomeAccountingfulWidgetState, CAT_FORM, FEATURES } from './state';

type S = _MyHomeAccountingfulWidgetState;

/**
 * An empty picture string selects the bundled logo. Any other value goes unchanged into the image
 * source, so it has to be something the browser can load directly.
 */
function Header({ s }: { s: S }) {
  const src = s.picture !== '' ? s.picture : '/assets/images/logo.jpg';
  return (
    <button
      type="button"
      className="ac-logo"
      onClick={() => void s.studio()}
      aria-label="اختيار الشعار من المعرض"
    >
      <img src={src} alt="" className="g-circleimg" data-testid="accounting-logo" />
      <Icon icon={cameraOutline} className="ac-logo-camera" />
    </button>
  );
}

/**
 * The last return catches every value other than 'to' and 'must', so a new side value would be
 * shown as balanced until it gets its own branch.
 */
function sideIcon(side: S['side']) {
  if (side === 'to') return <Icon icon={arrowUpOutline} className="ac-up" label="لكم" />;
  if (side === 'must') return <Icon icon={arrowDownOutline} className="ac-down" label="عليكم" />;
  return <Icon icon={helpOutline} label="متساوي" />;
}

/**
 * box is called as a plain function, not mounted as a component, so it must not use hooks. Its id
 * only builds the test id: 'count' becomes 'stat-count'. The value sits in a bdi element so that
 * the right-to-left text around it cannot reorder its digits and sign.
 */
function Statics({ s }: { s: S }) {
  const box = (label: string, icon: React.ReactNode, value: string, id: string) => (
    <div className="ac-stat" data-testid={`stat-${id}`}>
      <span className="ac-stat-label">{label}</span>
      {icon}
      <bdi className="ac-stat-value">{Generic.money(value)}</bdi>
    </div>
  );
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the row scrolls sideways, so it takes the focus that lets a keyboard scroll it
    <section className="ac-stats" aria-label="ارقام الدفتر" tabIndex={0}>
      {box('حساب', <Icon icon={personOutline} />, s.countAccs, 'count')}
      {box('لكم', <Icon icon={arrowUpOutline} className="ac-up" />, s.sumMust, 'lakum')}
      {box('عليكم', <Icon icon={arrowDownOutline} className="ac-down" />, s.sumTo, 'alikum')}
      {box('الرصيد', sideIcon(s.side), s.balance, 'balance')}
    </section>
  );
}

/** A tile that runs one action on a tap and another on a long press. */
function CatTile({ name, onTap, onLong }: { name: string; onTap: () => void; onLong: () => void }) {
  const press = useLongPress(onLong);
  // onClick follows the spread, so onTap stays the click handler even if the long-press props
  // contain an onClick of their own.
  return (
    <button type="button" className="ac-cat" {...press} onClick={onTap}>
      <Icon icon={folderOutline} className="ac-cat-icon" />
      <span>{name}</span>
    </button>
  );
}

/**
 * A failed read leaves the area blank instead of showing the prompts for an empty list, so a
 * failure is not mistaken for having no categories. Tiles identify themselves by position: the
 * third one calls s.tousers(2) or s.modalCatPress(2), so the indexes are valid only against the
 * s.cats order that was rendered. Both add buttons pass -1, which no tile can produce.
 */
function Cats({ s }: { s: S }) {
  return (
    <div className="ac-card">
      <div className="ac-card-head">
        <Icon icon={listOutline} />
        <b>تصانيف الحسابات</b>
        <button type="button" className="ac-link" onClick={() => s.formCat(-1)}>
          <Icon icon={addCircleOutline} />
          أضافة جديد
        </button>
      </div>
      {GenericUi.line('#e0e0e0', 1)}
      <div className="ac-cats-area">
        {s.catsFailed ? null : s.cats.length === 0 ? (
          <div className="ac-newcat">
            <button type="button" className="ac-link" onClick={() => s.formCat(-1)}>
              <Icon icon={folderOpenOutline} />
              اضافة تصنيف جديد
            </button>
            <button type="button" className="ac-link" onClick={s.whatIsCat}>
              <Icon icon={helpCircleOutline} />
              ماهو التصنيف؟
            </button>
            <p className="ac-hint">النقر باستمرار على التصنيف للحذف او التعديل</p>
          </div>
        ) : (
          <div className="ac-cats">
            {s.cats.map((c, i) => (
              <CatTile
                key={rtext(c, 'id')}
                name={rtext(c, 'cat_name')}
                onTap={() => s.tousers(i)}
                onLong={() => s.modalCatPress(i)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function Epay({ s }: { s: S }) {
  if (s.hasAccount)
    return (
      <div className="ac-card ac-row">
        <Icon icon={walletOutline} className="ac-card-icon" />
        <p>الانتقال الى تطبيق الدفع الالكتروني!</p>
        <button type="button" className="ac-btn" onClick={s.tohome}>
          دخول
        </button>
      </div>
    );
  // Without an account, the feature list appears only while s.showFeatures is true. Each text is
  // also its React key, so the entries of FEATURES must be distinct.
  return (
    <div className="ac-card">
      <div className="ac-row">
        <Icon icon={walletOutline} className="ac-card-icon" />
        <p>لا يوجد لديك حساب بعد في تطبيق الدفع الالكتروني!</p>
      </div>
      <button type="button" className="ac-link" onClick={s.showMoreInfo} aria-expanded={s.showFeatures}>
        {' انقر لمعرفة مميزات التسجيل في تطبيق الدفع الالكتروني'}
      </button>
      {s.showFeatures &&
        FEATURES.map((f) => (
          <p key={f} className="ac-feature">
            {f}
          </p>
        ))}
      <button type="button" className="ac-btn" onClick={s.tologin}>
        تسجيل
      </button>
    </div>
  );
}

/**
 * s.readFailed swaps only the totals for the failure text; the other cards stay usable, and the
 * category list checks its own s.catsFailed flag. Handlers such as s.download and s.shareApp are
 * passed as bare references, so they must keep their own this when called detached from s.
 */
export function MyHomeAccountingView({ s, onBack }: { s: S; onBack: () => void }) {
  // The child components read s without calling this hook themselves, so they are redrawn through
  // this view. Wrapping one in React.memo would stop that, because the s reference stays the same
  // while its fields change.
  useModel(s);
  return (
    <>
      <PageBar
        title="الرئيسية - تطبيقي المحاسبي"
        onBack={onBack}
        actions={
          <IonButton aria-label="مشاركة التطبيق" onClick={s.shareApp}>
            <Icon icon={shareSocialOutline} />
          </IonButton>
        }
      />
      <div className="ac-body" dir="rtl" data-testid="accounting-home">
        <Header s={s} />
        {s.readFailed ? <ReadFailed text={s.failure} /> : <Statics s={s} />}
        <button type="button" className="ac-card ac-row ac-tap" onClick={s.download}>
          <Icon icon={refreshCircleOutline} className="ac-card-icon" />
          <span>
            في حال فقدت بيانات تطبيقك المحاسبي، او تريد فتح التطبيق المحاسبي في جهاز جديد، يمكنك النقر هنا
            لجلب قاعدة بيانات تطبيقك المحاسبي
          </span>
        </button>
        <Epay s={s} />
        <button type="button" className="ac-card ac-tap" onClick={s.tomyamounts}>
          <Icon icon={eyeOutline} className="ac-card-icon" />
          {GenericUi.line('#e0e0e0', 1)}
          <span>{`اكتشف وتابع الديون المقيدة عليك من الاشخاص او المتاجر التي تتعامل معها، عن طريق تطبيق (${APP_TITLE})`}</span>
        </button>
        <Cats s={s} />
      </div>
    </>
  );
}

/** The category form, inside the shared dialog. */
function CatForm(p: Record<string, unknown>) {
  // The cast is unchecked: whoever opens the block must supply the screen's state object as state,
  // since the name field and both buttons work through it.
  const s = p.state as S;
  // The word serves as both heading prefix and save button text, so 'تعديل' gives the heading
  // 'تعديل تصنيف'. If it is left out, String turns it into the visible text 'undefined'.
  const word = String(p.word);
  return (
    <div className="ac-form" dir="rtl">
      <div className="ac-form-head">
        <Icon icon={folderOpenOutline} />
        <b>{`${word} تصنيف`}</b>
      </div>
      {GenericUi.fieldnumn('اسم التصنيف', s.txtCat, { keybrd: 'text', icon: <Icon icon={folderOutline} /> })}
      {GenericUi.line('#e0e0e0', 1)}
      <div className="g-btnrow">
        <button type="button" className="g-boxbtn" style={{ background: '#525252' }} onClick={s.saveCat}>
          {word}
        </button>
        <button type="button" className="g-boxbtn" style={{ background: '#c62828' }} onClick={s.closeForm}>
          اغلاق
        </button>
      </div>
    </div>
  );
}

// Runs as a side effect of importing this module, so the form is registered under CAT_FORM only
// once the module has been loaded.
registerBlock(CAT_FORM, CatForm);

/** The route object `MyHomeAccounting`: tab 0 of the frame. */
export default function MyHomeAccounting({ ctx, onBack }: TabProps) {
  // The state is passed as a factory, so rendering this component does not itself construct a new
  // object; the hook decides when to call it.
  const s = useScreenState(() => new _MyHomeAccountingfulWidgetState(ctx));
  return <MyHomeAccountingView s={s} onBack={onBack} />;
}
