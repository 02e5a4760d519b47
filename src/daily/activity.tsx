import { useEffect, useState } from 'react';
import { LedgerView } from '../ledger/activity';
import { _LedgerState } from '../ledger/state';
import type { Ctx } from '../nav/stack';
import { mp, type Params } from '../params';
import type { EntryProps } from '../ui/registry';
import { HelperDaily } from './helper';

/** The daily ledger's state. */
export class _MyDailyfulWidgetState extends _LedgerState {
  constructor(ctx: Ctx, map: Params) {
    super(ctx, map, new HelperDaily());
  }
}

/** The route object `MyDaily`: its map gives `title` and `t`. */
export default function MyDaily({ entry, ctx }: EntryProps) {
  const [s] = useState(() => {
    const given = entry.props.map;
    return new _MyDailyfulWidgetState(ctx, given instanceof Map ? (given as Params) : mp());
  });
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return <LedgerView s={s} testId="screen-MyDaily" />;
}
