import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import { LazyCode, LazyView } from '../ui/lazyview';

// The screens of other features that the home designs show inside their frame, above the
// bottom bar, each loaded when its page is first chosen.

export type EmbeddedProps = { ctx: Ctx; map?: Params };

const Groups = new LazyCode<EmbeddedProps>(() =>
  import('../groups/activity').then((m) => m.MyGroupsEmbedded),
);

/** The services group menu ("خدمات"): every group. */
export function MyGroups({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyGroups">
      <LazyView code={Groups} props={{ ctx }} />
    </div>
  );
}

const ReportMenu = new LazyCode<EmbeddedProps>(() =>
  import('../reportmenu/activity').then((m) => m.MyReportMenufulWidget),
);

/** The reports hub ("تقرير"). */
export function MyReportMenu({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyReportMenu">
      <LazyView code={ReportMenu} props={{ ctx }} />
    </div>
  );
}

const ProfileScreen = new LazyCode<{ ctx: Ctx; map: Params }>(() =>
  import('../myaccount/activity').then((m) => m.ProfileScreen),
);

/** The profile ("حسابي"), the same screen as its route's, in either design. */
export function Myprofile({ ctx, map }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-Myprofile">
      <LazyView code={ProfileScreen} props={{ ctx, map: map ?? new Map() }} />
    </div>
  );
}

const MoreHub = new LazyCode<EmbeddedProps>(() => import('../more/activity').then((m) => m.MyMoreHub));

/** The more-menu ("المزيد"), in the design the configuration chose; home loads it when it is first shown. */
export function MyMore({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyMore">
      <LazyView code={MoreHub} props={{ ctx }} />
    </div>
  );
}

/** The code of the pages home shows inside its frame, loaded ahead of their first choice. */
export const EMBEDDED_PAGES = [ReportMenu, ProfileScreen, MoreHub, Groups] as const;
