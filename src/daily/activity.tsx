import { LedgerView } from '../ledger/activity';
import { _LedgerState } from '../ledger/state';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import type { EntryProps } from '../ui/registry';
import { entryMap, useScreenState } from '../ui/useModel';
import { HelperDaily } from './helper';

/** The daily ledger's state. */
export class _MyDailyfulWidgetState extends _LedgerState {
  constructor(ctx: Ctx, map: Params) {
    super(ctx, map, new HelperDaily());
  }
}

/** The route object `MyDaily`: its map gives `title` and `t`. */
export default function MyDaily({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => new _MyDailyfulWidgetState(ctx, entryMap(entry)));
  return <LedgerView s={s} testId="screen-MyDaily" />;
}
