import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import type { HomeDesignName, HomeStateBase } from './homestate';
import {
  _MyMain2fulWidgetState,
  MyMaina,
  MyMainb,
  MyMainc,
  MyMaind,
  MyMaine,
  MyMainf,
  MyMaing,
} from './layouts/further';
import { MyMaintfulWidgetState } from './layouts/maint/state';

// The home route and the home screen's design chooser.

type DesignClass = new (ctx: Ctx) => HomeStateBase;

/** `appvusk_home` to its design, compared exactly; "homed" and "homee" are crossed on purpose. */
const DESIGNS: Record<string, DesignClass> = {
  default: MyMaintfulWidgetState,
  oldhome: _MyMain2fulWidgetState,
  homea: MyMaina,
  homeb: MyMainb,
  homec: MyMainc,
  homed: MyMaine,
  homee: MyMaind,
  homef: MyMainf,
  homeg: MyMaing,
};

/** The design that the configuration names now: its value when that is a design, else the default. */
export function chosenDesign(): HomeDesignName {
  const v = config.mapVusk.get('appvusk_home') ?? '';
  return Object.hasOwn(DESIGNS, v) ? (v as HomeDesignName) : 'default';
}

export class MyMain2fulWidget {
  /** A new state of the design that the configuration names; the default for any other value. */
  static obj(ctx: Ctx): HomeStateBase {
    const v = config.mapVusk.get('appvusk_home') ?? '';
    const C = Object.hasOwn(DESIGNS, v) ? DESIGNS[v] : MyMaintfulWidgetState;
    return new C(ctx);
  }
}

export const Main2 = {
  /** Every build: the home route is the app-wide context. */
  build(ctx: Ctx): void {
    Generic.gencontext = ctx;
  },

  /** Back on home leaves the app, from every page of every design. */
  async back(): Promise<boolean> {
    await Generic.mexit();
    return true;
  },
};
