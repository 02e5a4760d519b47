import type { Ctx } from '../nav/stack';
import type { Params } from '../params';

// The screens of other features that the home designs show inside their frame, above the
// bottom bar. Each feature replaces its component here when it lands.

export type EmbeddedProps = { ctx: Ctx; map?: Params };

function Placeholder({ name }: { name: string }) {
  return (
    <div className="h-embedded" dir="rtl" data-testid={`embedded-${name}`}>
      <b>{name}</b>
    </div>
  );
}

/** The services group menu ("خدمات"). */
export function MyGroups(_p: EmbeddedProps) {
  return <Placeholder name="MyGroups" />;
}

/** The reports hub ("تقرير"). */
export function MyReportMenu(_p: EmbeddedProps) {
  return <Placeholder name="MyReportMenu" />;
}

/** The profile ("حسابي"). */
export function Myprofile(_p: EmbeddedProps) {
  return <Placeholder name="Myprofile" />;
}

/** The more-menu ("المزيد"). */
export function MyMore(_p: EmbeddedProps) {
  return <Placeholder name="MyMore" />;
}
