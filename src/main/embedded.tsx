import { lazy, Suspense } from 'react';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';

// The screens of other features that the home designs show inside their frame, above the
// bottom bar, each loaded when its page is first chosen.

export type EmbeddedProps = { ctx: Ctx; map?: Params };

const Groups = lazy(() => import('../groups/activity').then((m) => ({ default: m.MyGroupsEmbedded })));

/** The services group menu ("خدمات"): every group. */
export function MyGroups({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyGroups">
      <Suspense fallback={<div className="g-loading" />}>
        <Groups ctx={ctx} />
      </Suspense>
    </div>
  );
}

const ReportMenu = lazy(() =>
  import('../reportmenu/activity').then((m) => ({ default: m.MyReportMenufulWidget })),
);

/** The reports hub ("تقرير"). */
export function MyReportMenu({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyReportMenu">
      <Suspense fallback={<div className="g-loading" />}>
        <ReportMenu ctx={ctx} />
      </Suspense>
    </div>
  );
}

const ProfileScreen = lazy(() => import('../myaccount/activity').then((m) => ({ default: m.ProfileScreen })));

/** The profile ("حسابي"), the same screen as its route's, in either design. */
export function Myprofile({ ctx, map }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-Myprofile">
      <Suspense fallback={<div className="g-loading" />}>
        <ProfileScreen ctx={ctx} map={map ?? new Map()} />
      </Suspense>
    </div>
  );
}

const MoreHub = lazy(() => import('../more/activity').then((m) => ({ default: m.MyMoreHub })));

/** The more-menu ("المزيد"), in the design the configuration chose; home loads it when it is first shown. */
export function MyMore({ ctx }: EmbeddedProps) {
  return (
    <div className="h-embedded-screen" data-testid="embedded-MyMore">
      <Suspense fallback={<div className="g-loading" />}>
        <MoreHub ctx={ctx} />
      </Suspense>
    </div>
  );
}
