// The app-wide record of values that many screens and services share while the app runs.
// Not persisted: the start screen and the login fill it again at every start.

export type ChatEvent = Map<string, string>;

function fresh() {
  return {
    // Session, account and device
    clienId: '',
    sessionId: '',
    token: '',
    clientName: '',
    clientTrader: '',
    clientTel: '',
    clientAddress: '',
    profileImage: '',
    krimicids: '',
    deviceId: '',
    deviceToken: '',
    platform: '',
    userAgent: '',
    packageName: '',
    /** The account that the last request addressed. */
    lastMainCid: '0',
    /** Counts the sessions ended in this run: a request sent under an earlier count is an ended session's. */
    sessionNo: 0,

    /** The server's screen-design configuration: "appvusk_<name>" to its value. */
    mapVusk: new Map<string, string>(),

    // Hooks that one screen sets and others call; a hook not set yet does nothing.
    callBackDoned: (() => {}) as () => void,
    chatCallBack: ((_e: ChatEvent) => {}) as (e: ChatEvent) => void,
    isChatRunning: false,
    callBackAccsApp: ((_m: Map<string, string>) => {}) as (m: Map<string, string>) => void,
    isaccountingapprunning: false,
    isOpenConfirmDevice: false,
    isOpenedUpdatePass: false,
    selistbyanoption: -1,

    // Sale being confirmed and last sale
    amountopaid: '',
    hasalarcvamt: '',
    hasalaSafi: '',
    hasalaAmount: '',
    lastkhdmakabina: '',
    taklfalast: '',

    // Recharge query caches: number -> "<ms>###<reply>"
    mapQueriesBalancesonly: new Map<string, string>(),
    mapQueriesBalances: new Map<string, string>(),
    mapQueriesOffers: new Map<string, string>(),
    mapQueriesAdsl: new Map<string, string>(),
    mapQueriesLine: new Map<string, string>(),
  };
}

export type Config = ReturnType<typeof fresh>;

export const config: Config = fresh();

const deviceIdWaiters: Array<() => void> = [];

/** Sets the device id; what waited for it to be known goes on. */
export function setDeviceId(id: string): void {
  config.deviceId = id;
  if (id === '') return;
  for (const go of deviceIdWaiters.splice(0)) go();
}

/** The device id once it is known: at once when it is set, else when start-up sets it. */
export function knownDeviceId(): Promise<string> {
  if (config.deviceId !== '') return Promise.resolve(config.deviceId);
  return new Promise((resolve) => deviceIdWaiters.push(() => resolve(config.deviceId)));
}

/** Puts every field back to its start value (tests only; the app never resets it as a whole). */
export function resetConfig(): void {
  Object.assign(config, fresh());
}
