// The profile screen's route: it picks the design once and shows it. The default design is
// here; the second one is in layouts/profilea. Home shows the same screen as one of its pages.

import { callOutline, createOutline } from 'ionicons/icons';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { MyProfileaView } from './layouts/profilea';
import { MyProfilea } from './layouts/profileastate';
import { AccountsTable, Percentages, Picture, RightsTable } from './parts';
import { type ProfileBase, TITLE } from './state';
import { MyProfilefulWidget } from './widget';

type S = { s: ProfileBase };

/**
 * Draws straight from the state's getters, which read `config` at the moment of drawing. A new
 * name or phone number in `config` therefore shows only after a `setState`, which `refresh` calls
 * once the helper has written the new record.
 */
function Head({ s }: S) {
  return (
    <div className="pf-head" data-testid="profile-head">
      <Picture s={s} size={100} />
      <button
        type="button"
        className="pf-edit"
        aria-label="تعديل الصورة الشخصية"
        onClick={() => void s.studio()}
      >
        <Icon icon={createOutline} />
      </button>
      <b className="pf-name">{s.nameLine}</b>
      <span>{s.accountLine}</span>
      <span className="pf-tel">
        <Icon icon={callOutline} />
        <bdi>{s.tel}</bdi>
      </span>
      <span>{s.address}</span>
    </div>
  );
}

/**
 * Both handlers are arrow fields of the state, so they can be passed bare and keep their `this`.
 * Each returns null while its own form is open, so a second tap opens no second sheet.
 */
function Updates({ s }: S) {
  return (
    <div className="pf-updates">
      <button type="button" className="pf-update" onClick={s.formUpdatePass}>
        <Icon icon={createOutline} />
        <span>تحديث كلمة السر</span>
      </button>
      <button type="button" className="pf-update" onClick={s.formUpdateUsername}>
        <Icon icon={createOutline} />
        <span>تحديث اسم الدخول</span>
      </button>
    </div>
  );
}

export function MyProfileView({ s }: S) {
  // The head and the tables below take `s` as a plain prop and call no `useModel` themselves; they
  // rely on this call to be redrawn.
  useModel(s);
  return (
    <div className="pf-screen" dir="rtl" data-design="default">
      <PageBar title={TITLE} onBack={s.backArrow ? s.close : undefined} onRefresh={s.refresh} />
      <div className="pf-scroll">
        <Head s={s} />
        <Updates s={s} />
        <h2 className="pf-divtit">الصلاحيات</h2>
        <RightsTable s={s} />
        <h2 className="pf-divtit">نسب التسديدات</h2>
        <Percentages s={s} />
        <h2 className="pf-divtit">الحسابات الفرعية</h2>
        <AccountsTable s={s} />
      </div>
    </div>
  );
}

/** The screen in whichever design the configuration chose, for a page or for home's frame. */
export function ProfileScreen({ ctx, map }: { ctx: Ctx; map: Params }) {
  const s = useScreenState(() => MyProfilefulWidget.obj(ctx, map));
  // The state's class carries the choice of design. The `instanceof` also narrows the type, since
  // the second view needs `avatar`, `expanded` and `tab`, which `ProfileBase` lacks.
  return s instanceof MyProfilea ? <MyProfileaView s={s} /> : <MyProfileView s={s} />;
}

/** The route object `Myprofile`. */
export default function Myprofile({ entry, ctx }: EntryProps) {
  // The entry's parameters reach the state as `map`; an `up` key there makes `dtectAuto` open the
  // password form 1000 ms after loading.
  return (
    <div className="g-page" data-testid="screen-Myprofile">
      <ProfileScreen ctx={ctx} map={entryMap(entry)} />
    </div>
  );
}
