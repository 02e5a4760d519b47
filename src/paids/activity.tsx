/*
 * Shows the receipts ledger with the shared `LedgerView`, giving it a ledger state that is built
 * from the route entry's map.
 */
import { LedgerView } from '../ledger/activity';
import { _LedgerState } from '../ledger/state';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import type { EntryProps } from '../ui/registry';
import { entryMap, useScreenState } from '../ui/useModel';
import { HelperPaids } from './helper';

/** The receipts ledger's state. */
export class _MyPaidsfulWidgetState extends _LedgerState {
  constructor(ctx: Ctx, map: Params) {
    // `HelperPaids` is all this class adds: it ties the general ledger state to the `paids` table
    // and its server method.
    super(ctx, map, new HelperPaids());
  }
}

/** The route object `MyPaids`: its map gives `title` and `t`. */
export default function MyPaids({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => new _MyPaidsfulWidgetState(ctx, entryMap(entry)));
  return <LedgerView s={s} testId="screen-MyPaids" />;
}
