import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { asText, mp, type Params } from '../params';
import { platform } from '../platform';
import { MSG_BAD_PRINT } from '../platform/biometric/gate';
import type { TimerHandle } from '../platform/clock/clock';
import { StateBase } from '../ui/state';
import { HelperAccounting, type SyncOutcome } from './helper';
import { ledgerFailure } from './texts';

// The accounting app's frame: five tabs, the tab switcher other screens call, the journal
// upload at the start and every five minutes, and the fingerprint lock.

export const TOUCH_KEY = 'accountingapp_istouch';
export const SYNC_EVERY_MS = 300_000;
export const LOCK_DELAY_MS = 400;
/** How much earlier than five minutes the timer's own run may follow the last one. */
export const SYNC_SLACK_MS = 5_000;

export const LOCK_TEXT = 'أبصم لكي تتمكن من الدخول الى التطبيق المحاسبي';

export const TAB_COUNT = 5;

/** The frames opened and not yet closed, oldest first; the newest holds the app-wide hooks. */
const frames: _MyAccountingfulWidgetState[] = [];

/** Gives the app-wide hooks to the newest frame still open, or says that none runs. */
function handHooks(): void {
  for (let i = frames.length - 1; i >= 0; i--) if (!frames[i].isOpen) frames.splice(i, 1);
  const top = frames.at(-1);
  config.isaccountingapprunning = top !== undefined;
  // with no frame left the switcher stays as it was: nothing outside a frame's tabs calls it
  if (top) config.callBackAccsApp = top.callBack;
}

export class _MyAccountingfulWidgetState extends StateBase {
  readonly hlpr: HelperAccounting;
  /** The selected tab, 0 to 4. */
  selected = 0;
  /** The frame's own map, filled by the tab switcher; the accounts and entries tabs get it. */
  readonly map: Params = mp();
  /** True while the lock view is shown. */
  lock: boolean;
  /** Grows at every selection the switcher makes, so a tab it chooses starts afresh. */
  generation = 0;
  /** The last upload run (tests wait for it). */
  lastSync: Promise<SyncOutcome | null> = Promise.resolve(null);
  /**
   * The ledger's file: the tabs are drawn once it is open; one that cannot be opened shows
   * the failure in their place, and nothing that would write.
   */
  ledger: 'opening' | 'open' | 'failed' = 'opening';
  /** What the screen says when it failed. */
  failure = '';
  /** Its opening (tests wait for it). */
  opening: Promise<void> = Promise.resolve();
  private timer: TimerHandle | undefined;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly opened: Params = mp(),
  ) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
    // With the lock on, the ledger is never drawn before the lock view.
    this.lock = LoginCls.peek(TOUCH_KEY) === '1';
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.opening = this.hlpr.sqlite.conn().then(
      () =>
        this.setState(() => {
          this.ledger = 'open';
        }),
      (e: unknown) =>
        this.setState(() => {
          this.ledger = 'failed';
          this.failure = ledgerFailure(e);
        }),
    );
    const first = platform.clock.setTimeout(() => this.synsData(), 0);
    this.timer = platform.clock.setInterval(() => this.synsData(SYNC_SLACK_MS), SYNC_EVERY_MS);
    frames.push(this);
    handHooks();
    this.callBack(this.opened);
    const lock = platform.clock.setTimeout(() => void this.checkTouch(), LOCK_DELAY_MS);
    this.onDispose(() => {
      platform.clock.clearTimeout(first);
      platform.clock.clearTimeout(lock);
      platform.clock.clearInterval(this.timer);
      // a second frame that closes hands the hooks back to the one beneath it
      handHooks();
    });
  }

  /** Not disposed, and its page still on the stack. */
  get isOpen(): boolean {
    const e = this.ctx.entry;
    return this.mounted && (e === undefined || this.ctx.nav.has(e.id));
  }

  /** The tab switcher: a category for the accounts tab, a prefilled entry for the entries tab. */
  callBack = (m: Map<string, string>): void => {
    if (!this.mounted) return;
    if (m.has('tousers')) {
      this.map.set('catid', asText(m.get('catid')));
      this.map.set('catname', asText(m.get('catname')));
      this.select(1);
    }
    if (m.has('toamountsadd')) {
      this.map.set('amount', asText(m.get('amount')));
      this.map.set('payan', asText(m.get('payan')));
      this.map.set('toamountsadd', '1');
      this.select(2);
    }
  };

  private select(index: number): void {
    this.setState(() => {
      this.selected = index;
      this.generation++;
    });
  }

  _onNavTapped = (index: number): void => {
    this.setState(() => {
      this.selected = index;
    });
  };

  /** The tab drawn: a number outside 1 to 4 shows the home tab. */
  get shown(): number {
    return this.selected >= 1 && this.selected < TAB_COUNT ? this.selected : 0;
  }

  /** The map a tab is given: the frame's own for the accounts and entries tabs, else an empty one. */
  mapOf(tab: number): Params {
    return tab === 1 || tab === 2 ? this.map : mp();
  }

  synsData = (slackMs = 0): void => {
    if (!this.mounted) return;
    this.lastSync = this.hlpr.synsall({ slackMs }).catch(() => null);
  };

  /** The lock: asked for the fingerprint when the setting is on; no failure unlocks. */
  async checkTouch(): Promise<void> {
    if (!this.mounted) return;
    if ((await this.hlpr.settings.get(TOUCH_KEY)) !== '1') {
      this.setState(() => {
        this.lock = false;
      });
      return;
    }
    this.setState(() => {
      this.lock = true;
    });
    await this.touchtoauth();
  }

  async touchtoauth(): Promise<void> {
    const h = this.hlpr;
    const refusal = await h.biometricRefusal();
    if (refusal !== '') {
      if (this.mounted) Generic.alrtok(this.ctx, refusal);
      return;
    }
    const ok = await h.authenticateWithBiometrics();
    if (!this.mounted) return;
    if (ok) {
      this.setState(() => {
        this.lock = false;
      });
    } else {
      Generic.alrtok(this.ctx, MSG_BAD_PRINT);
    }
  }

  /** Closes the accounting app: its page, with whatever was opened over it. */
  close = (): void => {
    Generic.finish(this.ctx);
  };
}
