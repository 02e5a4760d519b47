export { MyMaina } from './maina/state';
export { MyMainb } from './mainb/state';
export { MyMainc } from './mainc/state';
/** Chosen by "homee". */
export { MyMaind } from './maind/state';
/** Chosen by "homed". */
export { MyMaine } from './maine/state';
export { MyMainf } from './mainf/state';
export { MyMaing } from './maing/state';
export { _MyMain2fulWidgetState } from './oldhome/state';
