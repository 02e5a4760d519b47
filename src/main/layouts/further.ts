import type { HomeDesignName } from '../homestate';
import { MyMaintfulWidgetState } from './maint/state';

export { _MyMain2fulWidgetState } from './oldhome/state';

// The seven further home designs are built in their own issues. Until then each is its own
// class, chosen by its configuration value, with the default arrangement. The older design has
// its own folder.

export class MyMaina extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homea';
}
export class MyMainb extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homeb';
}
export class MyMainc extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homec';
}
/** Chosen by "homee". */
export class MyMaind extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homee';
}
/** Chosen by "homed". */
export class MyMaine extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homed';
}
export class MyMainf extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homef';
}
export class MyMaing extends MyMaintfulWidgetState {
  override readonly design: HomeDesignName = 'homeg';
}
