import {
  alertCircleOutline,
  documentTextOutline,
  fingerPrintOutline,
  homeOutline,
  peopleOutline,
  receiptOutline,
  settingsOutline,
} from 'ionicons/icons';
import { type ComponentType, memo, useDeferredValue } from 'react';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import { Icon } from '../ui/icon';
import { LazyCode, LazyView } from '../ui/lazyview';
import { PageBar } from '../ui/PageBar';
import { type EntryProps, registerDialog } from '../ui/registry';
import { TabBar } from '../ui/tabbar';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { ACTION_SHEET } from './sheet';
import { _MyAccountingfulWidgetState, LOCK_TEXT } from './state';
import { ActionSheet } from './views';

// The accounting app's frame: the selected tab above a bar of five, or the lock view.

/** What a tab's screen is given: the frame's context, its map and the way out of the app. */
export type TabProps = { ctx: Ctx; map: Params; onBack: () => void };

const tabView = (load: () => Promise<{ default: ComponentType<TabProps> }>) =>
  new LazyCode<TabProps>(() => load().then((m) => m.default));

const TABS = [
  { title: 'الرئيسية', icon: homeOutline, screen: tabView(() => import('./home/activity')) },
  { title: 'الحسابات', icon: peopleOutline, screen: tabView(() => import('./users/activity')) },
  { title: 'السندات', icon: receiptOutline, screen: tabView(() => import('./amounts/activity')) },
  { title: 'التقارير', icon: documentTextOutline, screen: tabView(() => import('./reportmenu/activity')) },
  { title: 'اعدادات', icon: settingsOutline, screen: tabView(() => import('./setting/activity')) },
] as const;

/** The tab the app opens on, loaded with the frame, so that the frame is drawn with it. */
export const preloadFirstTab = (): Promise<void> => TABS[0].screen.preload();

/** In place of the tabs when the ledger cannot be opened: said, with only the way out. */
function LedgerFailed({ s }: { s: _MyAccountingfulWidgetState }) {
  return (
    <>
      <PageBar title="تطبيقي المحاسبي" onBack={s.close} />
      <div className="ac-lock" dir="rtl" role="alert" data-testid="accounting-failed">
        <Icon icon={alertCircleOutline} className="ac-lock-icon" />
        <b>{s.failure}</b>
      </div>
    </>
  );
}

function LockView() {
  return (
    <div className="ac-lock" dir="rtl" data-testid="accounting-lock">
      <Icon icon={fingerPrintOutline} className="ac-lock-icon" />
      <b>{LOCK_TEXT}</b>
    </div>
  );
}

/** The chosen tab's screen, drawn again only when a tab is chosen (`view` is its tab and generation). */
const TabPlace = memo(function TabPlace({ s, view }: { s: _MyAccountingfulWidgetState; view: string }) {
  const tab = Number(view.slice(0, view.indexOf('-')));
  return (
    <LazyView key={view} code={TABS[tab].screen} props={{ ctx: s.ctx, map: s.mapOf(tab), onBack: s.close }} />
  );
});

export function MyAccountingView({ s }: { s: _MyAccountingfulWidgetState }) {
  useModel(s);
  // The bar marks a tap at once; the chosen tab is drawn after it, in slices between other
  // work, so that opening a large tab is not one long task.
  const view = useDeferredValue(`${s.shown}-${s.generation}`);
  return (
    <>
      <div className="ac-place">
        {s.lock ? (
          <LockView />
        ) : s.ledger === 'failed' ? (
          <LedgerFailed s={s} />
        ) : (
          s.ledger === 'open' && <TabPlace s={s} view={view} />
        )}
      </div>
      {s.ledger !== 'failed' && (
        <TabBar
          tabs={TABS}
          selected={s.shown}
          onPick={s._onNavTapped}
          label="اقسام التطبيق المحاسبي"
          className="ac-tabbar"
        />
      )}
    </>
  );
}

/** The route object `MyAccounting`, with the map it was opened with. */
export function MyAccounting({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => new _MyAccountingfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MyAccounting">
      <MyAccountingView s={s} />
    </div>
  );
}

registerDialog(ACTION_SHEET, ActionSheet);

export default MyAccounting;
