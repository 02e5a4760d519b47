// The My App screen: the app bar in the branded app's colour with "تزامن", the body chosen by
// `place`, and the bottom navigation of four tabs.

import {
  arrowForwardOutline,
  cashOutline,
  documentTextOutline,
  peopleOutline,
  refreshOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { readable } from '../ui/contrast';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { type Tab, TabBar } from '../ui/tabbar';
import { useModel, useScreenState } from '../ui/useModel';
import { amountsLayout } from './amounts';
import { opsLayout } from './ops';
import { reportChetLayout, reportLayout } from './report';
import { settingLayout } from './setting';
import { _MyAppfulWidgetState, type Place } from './state';
import { usersLayout } from './users';
import '../ui/colorpickerview';
import '../ui/wheeldateview';
import './myapp.css';

type S = _MyAppfulWidgetState;

/**
 * Four tabs stand against six places in `VIEWS`, so the highlighted tab and the body come from two
 * separate fields of the state, `selected` and `place`.
 */
const TABS: readonly Tab[] = [
  { title: 'تهيئة', icon: settingsOutline },
  { title: 'مستخدمين', icon: peopleOutline },
  { title: 'مبالغ', icon: cashOutline },
  { title: 'تقرير', icon: documentTextOutline },
];

/**
 * The `Record<Place, …>` type makes the compiler demand a layout for each place. The layouts are
 * called as plain functions during the render of `MyAppfulWidget`, not mounted as components, so a
 * hook inside one would count as a hook of that widget and break React's hook order when `place`
 * changes.
 */
const VIEWS: Record<Place, (s: S) => ReactNode> = {
  setting: settingLayout,
  users: usersLayout,
  chet: reportChetLayout,
  ops: opsLayout,
  amounts: amountsLayout,
  report: reportLayout,
};

/**
 * The handlers `s.close`, `s.doRefresh` and `s._onNavTapped` are passed detached from `s`, so they
 * must keep working without a `this` supplied by the call.
 */
export function MyAppfulWidget({ s }: { s: S }) {
  useModel(s);
  // The bar colour is worked out again on each render, and the one `fg` derived from it goes to
  // the title, the back button, the sync label and `doingsq`, so they change together with the
  // brand colour.
  const bg = cssHex(s.colorText);
  const { fg } = readable(bg);
  return (
    <>
      <header className="ma-appbar" dir="rtl" style={{ background: bg, color: fg }} data-testid="myapp-bar">
        <button type="button" className="ma-back" style={{ color: fg }} aria-label="رجوع" onClick={s.close}>
          <Icon icon={arrowForwardOutline} />
        </button>
        <h1>{s.title}</h1>
        {GenericUi.inkwellt(
          <span className="ma-sync" style={{ color: fg }}>
            {GenericUi.doingsq(
              s.syncBusy,
              <>
                <Icon icon={refreshOutline} />
                تزامن
              </>,
              { clor: fg },
            )}
          </span>,
          { f: s.doRefresh, label: 'تزامن', testId: 'myapp-sync' },
        )}
      </header>
      <main className="ma-body" dir="rtl">
        {VIEWS[s.place](s)}
      </main>
      <TabBar tabs={TABS} selected={s.selected} onPick={s._onNavTapped} label="اقسام تطبيقي" />
    </>
  );
}

/** The route object `MyApp`: it keeps the opener's map and does not read it. */
export default function MyApp({ ctx }: EntryProps) {
  // The state is made through a factory, and this one instance is shared by the bar, the tabs and
  // each layout.
  const s = useScreenState(() => new _MyAppfulWidgetState(ctx));
  return (
    <div className="g-page ma-page" data-testid="screen-MyApp">
      <MyAppfulWidget s={s} />
    </div>
  );
}
