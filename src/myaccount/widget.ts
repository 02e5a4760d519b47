import { config } from '../config';
import type { Ctx } from '../nav/stack';
import type { Params } from '../params';
import { MyProfilea } from './layouts/profileastate';
import { _MyProfilefulWidgetState, type ProfileBase } from './state';

/** The profile screen picks its design once, when it is made. */
export const MyProfilefulWidget = {
  obj(ctx: Ctx, map: Params): ProfileBase {
    return config.mapVusk.get('appvusk_profile') === 'profilea'
      ? new MyProfilea(ctx, map)
      : new _MyProfilefulWidgetState(ctx, map);
  },
};
