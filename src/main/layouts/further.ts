import type { HomeDesignName } from '../homestate';
import { MyMaintfulWidgetState } from './maint/state';

export { MyMaina } from './maina/state';
export { MyMainb } from './mainb/state';
export { MyMainc } from './mainc/state';
/** Chosen by "homee". */
export { MyMaind } from './maind/state';
/** Chosen by "homed". */
export { MyMaine } from './maine/state';
export { _MyMain2fulWidgetState } from './oldhome/state';

// Each further design has its own folder. Until homef and homeg are built, each is its own
// class, chosen by its configuration value, with the default arrangement.

export class MyMainf extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homef';
}
export class MyMaing extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homeg';
}
