import { useEffect, useState } from 'react';
import { LedgerView } from '../ledger/activity';
import { _LedgerState } from '../ledger/state';
import type { Ctx } from '../nav/stack';
import { mp, type Params } from '../params';
import type { EntryProps } from '../ui/registry';
import { HelperPaids } from './helper';

/** The receipts ledger's state. */
export class _MyPaidsfulWidgetState extends _LedgerState {
  constructor(ctx: Ctx, map: Params) {
    super(ctx, map, new HelperPaids());
  }
}

/** The route object `MyPaids`: its map gives `title` and `t`. */
export default function MyPaids({ entry, ctx }: EntryProps) {
  const [s] = useState(() => {
    const given = entry.props.map;
    return new _MyPaidsfulWidgetState(ctx, given instanceof Map ? (given as Params) : mp());
  });
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return <LedgerView s={s} testId="screen-MyPaids" />;
}
