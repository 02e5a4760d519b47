import { HelperAppVusk } from '../appvusk';
import { LoginCls } from '../classess/LoginCls';
import { config, setDeviceId } from '../config';
import { Connect } from '../conn/Connect';
import { keptDeviceId } from '../dbs/deviceid';
import { Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { snackbar } from '../main/snackbar';
import type { Ctx } from '../nav/stack';
import { notification } from '../notification';
import { mp, type Params } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { messageTexts, type PushMessaging } from '../platform/push/push';
import { timeWords } from '../tools/timewords';
import { StateBase } from '../ui/state';

export const ONLINE_SIGNAL_EVERY_MS = 400_000;
export const GREETINGS_EVERY_MS = 180_000;
/** The online signal is left out when another request went out this recently. */
export const ONLINE_QUIET_MS = 300_000;
export const KEEP_CHOICE_TEXT = 'هل تريد اعتماد هذا الاختيار في المرات القادمة؟';
export const KEEP_CHOICE_ACTION = 'اعتماد';
export const KEEP_CHOICE_MS = 7000;

export type AppChoice = 'paidapp' | 'accountingapp';

/** The start screen: session restore, device identity, configuration, timers, and the choice of app. */
export class _MyStatefulWidgetState extends StateBase {
  readonly login = new LoginCls();
  messaging: PushMessaging | null = null;
  con: Connect;
  sqlite: Sqlite | null = null;
  vusk: HelperAppVusk | null = null;
  private statusTimer: TimerHandle | undefined;
  private wordsTimer: TimerHandle | undefined;
  private opening = false;
  /** The last run of the online signal: whether it was sent. */
  lastSignal: Promise<boolean> = Promise.resolve(false);
  /** The app the last choice kept, opened at once over the cards. */
  readonly kept = LoginCls.peek('app_choosed');
  /** `onload` has opened the kept app or found none. */
  loaded = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.con = this.makeCon();
  }

  private makeCon(): Connect {
    return new Connect((r, m, p) => this.proccessFinish(r, m, p));
  }

  initState(): void {
    this.statusTimer = platform.clock.setInterval(() => {
      this.lastSignal = this.beforeupdateUserStatus().catch(() => false);
    }, ONLINE_SIGNAL_EVERY_MS);
    this.wordsTimer = platform.clock.setInterval(() => this.every10Minute(), GREETINGS_EVERY_MS);
    this.onDispose(() => {
      platform.clock.clearInterval(this.statusTimer);
      platform.clock.clearInterval(this.wordsTimer);
    });

    try {
      this.messaging = platform.push;
      void this.initMessaging().catch(() => undefined);
      const off = platform.push.onMessage((m) => {
        const { title, message } = messageTexts(m);
        void notification.detectMsg(title, message);
      });
      this.onDispose(off);
    } catch {
      // the app runs without push
    }

    void this.setParams().catch(() => undefined);
    platform.clock.setTimeout(() => void this.onload().catch(() => undefined), 0);
    void this._getUserAgent()
      .then((ua) => {
        config.userAgent = ua;
      })
      .catch(() => undefined);
  }

  async initMessaging(): Promise<void> {
    const push = this.messaging ?? platform.push;
    try {
      await push.requestPermission();
    } catch {
      // whatever the answer, the token is asked for
    }
    const token = await push.getToken();
    if (token) {
      await this.login.set('device_token', token);
      config.deviceToken = token;
    }
  }

  async setParams(): Promise<void> {
    const copy = (key: string, apply: (v: string) => void) => {
      this.login
        .get(key)
        .then(apply)
        .catch(() => undefined);
    };
    copy('session', (v) => {
      config.sessionId = v;
    });
    copy('client_id', (v) => {
      config.clienId = v;
      // The configuration loads from the stored account's own database.
      this.sqlite = new Sqlite();
      this.con = this.makeCon();
      this.vusk = new HelperAppVusk(this.con, this.sqlite);
      void this.getAppVusk().catch(() => undefined);
    });
    copy('token', (v) => {
      config.token = v;
    });
    copy('name', (v) => {
      config.clientName = v;
    });
    copy('device_token', (v) => {
      config.deviceToken = v;
    });
    copy('path_img', (v) => {
      config.profileImage = v;
    });
    copy('name_f', (v) => {
      config.clientTrader = v;
    });
    copy('tel', (v) => {
      config.clientTel = v;
    });
    copy('notes', (v) => {
      config.clientAddress = v;
    });
    copy('sndfme_sids', (v) => {
      config.krimicids = v;
    });

    // the ledger's file is named after it: nothing opens the ledger before it is set
    setDeviceId(await this.deviceId());
    config.platform = platform.device.os();
    Generic.getPackageName()
      .then((v) => {
        config.packageName = v;
      })
      .catch(() => undefined);
  }

  /**
   * The native side's id on Android and iOS; elsewhere, and when the native side gives none,
   * an id made once and kept, so that the device stays the same device for the server.
   */
  async deviceId(): Promise<string> {
    if (Generic.isAndroid() || Generic.isIos()) {
      try {
        const id = await Generic.getDeviceIdBridg();
        if (id !== '') return id;
      } catch {
        // fall back to the kept id
      }
    }
    return keptDeviceId(this.login);
  }

  async _getUserAgent(): Promise<string> {
    return Generic.getUserAgent();
  }

  async onload(): Promise<void> {
    this.setState();
    this.askWidgetPers();
    const choice = await this.login.get('app_choosed');
    try {
      if (choice === 'paidapp') await this.toapp(1);
      else if (choice === 'accountingapp') this.toaccounting();
    } finally {
      this.setState(() => {
        this.loaded = true;
      });
    }
  }

  /**
   * The two cards, unless a kept app is being opened over them or lies over them: a returning
   * agent sees his app, not the cards flashing by, and the cards cost nothing under it.
   */
  drawsCards(onTop: boolean): boolean {
    if (this.kept !== 'paidapp' && this.kept !== 'accountingapp') return true;
    return this.loaded && onTop;
  }

  askWidgetPers(): void {
    Generic.askWidgetPers();
  }

  /** The e-payment app: home when a session is stored, else login. */
  async toapp(n = 0): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (n === 0) this.snakeBar('paidapp');
      if (await this.login.isLogin()) await this.tohome();
      else this.tologin();
    } finally {
      this.opening = false;
    }
  }

  async tohome(): Promise<void> {
    // The home design is known even before the configuration reply has been applied.
    config.mapVusk.set('appvusk_home', await this.login.get('appvusk_home'));
    this.ctx.nav.push('Main2', {});
  }

  tologin(): void {
    this.ctx.nav.push('Login', { map: mp() });
  }

  toaccountingapp(): void {
    this.snakeBar('accountingapp');
    this.toaccounting();
  }

  toaccounting(): void {
    this.ctx.nav.push('MyAccounting', { map: mp() });
  }

  /** Offers to keep the choice for later starts. */
  snakeBar(choice: AppChoice): void {
    snackbar.show(
      {
        text: KEEP_CHOICE_TEXT,
        action: {
          label: KEEP_CHOICE_ACTION,
          onTap: () => void new LoginCls().set('app_choosed', choice),
        },
        background: '#5feaa7',
        color: '#000000',
        fontSize: 18,
      },
      KEEP_CHOICE_MS,
    );
  }

  /** The online signal, unless another request went out in the last 5 minutes. */
  async beforeupdateUserStatus(): Promise<boolean> {
    const last = await this.login.get('my_last_request');
    if (!/^\d+$/.test(last) || platform.clock.now() - Number(last) > ONLINE_QUIET_MS) {
      return this.updateUserStatus();
    }
    return false;
  }

  /** Sent only for a stored session: without one the server's "nologin" would end the app. */
  async updateUserStatus(): Promise<boolean> {
    if (config.isaccountingapprunning) return false;
    if (!(await this.login.isLogin())) return false;
    if (config.isaccountingapprunning) return false;
    this.con.conn('chatx', mp({ issrvr: '1', action: 'updatecidstatus' }));
    return true;
  }

  every10Minute(): void {
    void timeWords().catch(() => undefined);
  }

  /** The configuration loader on the screen's request client. */
  private appVusk(): HelperAppVusk {
    if (!this.vusk) this.vusk = new HelperAppVusk(this.con);
    return this.vusk;
  }

  async getAppVusk(): Promise<void> {
    await this.appVusk().getAppVusk();
  }

  getAppVuskLocal(): void {
    this.appVusk().getAppVuskLocal();
  }

  /** Replies of the screen's request client; only the configuration's count. */
  proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    return this.appVusk().proccessFinish(reply, method, params);
  }
}
