import { config } from '../config';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import { MyTransfera } from './layouts/transferastate';
import { _MyTransferfulWidgetState, type TransferBase } from './state';

/** The transfer screen picks its design once, when it is made. */
export const MyTransferfulWidget = {
  obj(ctx: Ctx, map: Params): TransferBase {
    const design = config.mapVusk.get('appvusk_transfer') ?? '';
    return design === 'transfera' ? new MyTransfera(ctx, map) : new _MyTransferfulWidgetState(ctx, map);
  },
};
