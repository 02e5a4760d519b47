import { type ComponentType, useEffect, useState } from 'react';
import { Generic } from '../Generic';
import { rootCtx } from '../nav/stack';
import { prefetchWhenIdle, screenStep } from '../ui/prefetch';
import { type EntryProps, registerScreen } from '../ui/registry';
import { registerHomeBlocks } from './blocks';
import { chosenDesign, Main2, MyMain2fulWidget } from './chooser';
import { EMBEDDED_PAGES } from './embedded';
import { PASSCODE_PAGE } from './helper';
import type { HomeDesignName, HomeStateBase } from './homestate';
import { FurtherHomeState } from './layouts/furtherstate';
import { MyMaintfulWidgetState } from './layouts/maint/state';
import { MaintView } from './layouts/maint/view';
import { OldHomeView } from './layouts/oldhome/view';
import PassCodePage from './passcode';

export { Main2, MyMain2fulWidget } from './chooser';

/** A design's view: it draws the state that the chooser made. */
export type HomeView = ComponentType<{ state: HomeStateBase }>;

type ViewModule = { default: ComponentType<{ state: never }> };

/** The further designs' views, each in a chunk of its own, loaded when that design is chosen. */
const VIEW_LOADERS: Partial<Record<HomeDesignName, () => Promise<ViewModule>>> = {
  homea: () => import('./layouts/maina/view'),
  homeb: () => import('./layouts/mainb/view'),
  homec: () => import('./layouts/mainc/view'),
  homee: () => import('./layouts/maind/view'),
  homed: () => import('./layouts/maine/view'),
  homef: () => import('./layouts/mainf/view'),
  homeg: () => import('./layouts/maing/view'),
};

/** The views of the designs, once their code has come; a design without its own view is drawn as the default one. */
export const homeViews: Partial<Record<HomeDesignName, HomeView>> = {
  default: MaintView as HomeView,
  oldhome: OldHomeView as HomeView,
};

/** Loads the view of a design; resolves, whatever happens, once it has come (or failed). */
function loadView(design: HomeDesignName): Promise<void> {
  const load = VIEW_LOADERS[design];
  if (!load || homeViews[design]) return Promise.resolve();
  return load().then(
    (m) => {
      homeViews[design] = m.default as unknown as HomeView;
    },
    () => {},
  );
}

/** The view of the design that the configuration names now, so that home opens already drawn. */
export function preloadHomeView(): Promise<void> {
  return loadView(chosenDesign());
}

/** The design's view, drawn once its code has come (never as a suspended component). */
function useHomeView(design: HomeDesignName): HomeView | null {
  const [, setLoaded] = useState(0);
  const view = homeViews[design];
  useEffect(() => {
    if (view || !VIEW_LOADERS[design]) return;
    let live = true;
    void loadView(design).then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [design, view]);
  return view ?? null;
}

/** Whether the state's first frame may be drawn; true from then on. */
function useFirstFrame(state: HomeStateBase): boolean {
  const [drawn, setDrawn] = useState(state.firstFrame);
  useEffect(() => {
    if (drawn) return;
    const off = state.subscribe(() => {
      if (state.firstFrame) setDrawn(true);
    });
    if (state.firstFrame) setDrawn(true);
    return off;
  }, [state, drawn]);
  return drawn || state.firstFrame;
}

/**
 * What an agent opens most from home, loaded once home has been drawn, one per idle moment: the
 * counter, transfers, the operations log, then Ionic's parts of a page frame drawn out of sight,
 * the accounting app and the pages of home's own bar.
 */
const AHEAD = [
  screenStep('KabinaActivity'),
  screenStep('MyTransfer'),
  screenStep('MyItems'),
  () => import('../ui/warmup').then((m) => m.warmUp()),
  screenStep('MyAccounting'),
  ...EMBEDDED_PAGES.map((p) => () => p.preload()),
];

registerHomeBlocks();
registerScreen(PASSCODE_PAGE, PassCodePage);

/** The home route: one design state for the life of the route, chosen when it is created. */
export default function Main2Screen({ entry, ctx }: EntryProps) {
  const [state] = useState(() => MyMain2fulWidget.obj(ctx));
  // Every build: the home route is the app-wide context.
  Main2.build(ctx);

  // Once per route: the context object is new on every build, the stack and the entry are not.
  const nav = ctx.nav;
  useEffect(() => {
    state.initState();
    nav.setBackHandler(entry.id, () => {
      // a drawer or menu open over home closes first
      if (state instanceof FurtherHomeState && state.handleBack()) return true;
      void Main2.back();
      return true;
    });
    return () => {
      state.dispose();
      if (Generic.gencontext.entry?.id === entry.id) Generic.gencontext = rootCtx;
    };
  }, [state, nav, entry.id]);

  const own = useHomeView(state.design);
  const drawn = useFirstFrame(state);
  useEffect(() => {
    if (drawn) prefetchWhenIdle(AHEAD);
  }, [drawn]);
  const View = own ?? (state instanceof MyMaintfulWidgetState ? MaintView : null);
  return (
    <div className="g-page" data-testid="screen-Main2" data-design={state.design}>
      {/* Designs still built on the default arrangement are drawn by its view. */}
      {View && drawn && <View state={state as MyMaintfulWidgetState} />}
    </div>
  );
}
