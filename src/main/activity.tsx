import { type ComponentType, useEffect, useState } from 'react';
import { Generic } from '../Generic';
import { rootCtx } from '../nav/stack';
import { type EntryProps, registerScreen } from '../ui/registry';
import { registerHomeBlocks } from './blocks';
import { Main2, MyMain2fulWidget } from './chooser';
import { PASSCODE_PAGE } from './helper';
import type { HomeDesignName, HomeStateBase } from './homestate';
import { MyMaintfulWidgetState } from './layouts/maint/state';
import { MaintView } from './layouts/maint/view';
import { OldHomeView } from './layouts/oldhome/view';
import PassCodePage from './passcode';

export { Main2, MyMain2fulWidget } from './chooser';

/** A design's view: it draws the state that the chooser made. */
export type HomeView = ComponentType<{ state: HomeStateBase }>;

/** The views of the designs; a design without its own view yet is drawn as the default one. */
export const homeViews: Partial<Record<HomeDesignName, HomeView>> = {
  default: MaintView as HomeView,
  oldhome: OldHomeView as HomeView,
};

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
      void Main2.back();
      return true;
    });
    return () => {
      state.dispose();
      if (Generic.gencontext.entry?.id === entry.id) Generic.gencontext = rootCtx;
    };
  }, [state, nav, entry.id]);

  const View = homeViews[state.design] ?? (state instanceof MyMaintfulWidgetState ? MaintView : null);
  return (
    <div className="g-page" data-testid="screen-Main2" data-design={state.design}>
      {/* Designs still built on the default arrangement are drawn by its view. */}
      {View && <View state={state as MyMaintfulWidgetState} />}
    </div>
  );
}
