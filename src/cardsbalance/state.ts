import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { rtext } from '../params';
import { AccountChoice } from '../ui/accountchoice';
import { keepAsciiDigits, StateBase, TextController } from '../ui/state';
import { type CardsHandler, HelperCardsBalance } from './helper';

// Balance cards: check a card, or charge it to the agent's account or to another client's.
// A check and a charge may run side by side, each one at a time. The views only draw it.

export const TITLE = 'كروت تغذية الرصيد';
export const BUSY_TEXT = 'انتظر قليلاً حتى يرجع رد الطلب الاول';
export const OTHER_CLIENT = 'حساب عميل اخر';
export const MINE = 'حسابي';

export class _MyCardsBalancefulWidgetState extends StateBase {
  readonly hlpr = new HelperCardsBalance();
  readonly txtCardnum = new TextController();
  readonly txtTocid = new TextController();
  /** "حساب عميل اخر" is chosen: the charge goes to the typed client's account. */
  other = false;
  checkBusy = false;
  chargeBusy = false;
  readonly account = new AccountChoice(() => this.setState());
  private started = false;

  constructor(readonly c: Ctx) {
    super();
    this.onDispose(() => {
      this.txtCardnum.dispose();
      this.txtTocid.dispose();
      this.account.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    keepAsciiDigits(this.txtCardnum);
    keepAsciiDigits(this.txtTocid);
  }

  private get ctx(): Ctx {
    return this.shownOn(this.c);
  }

  /** The account line. */
  selcid = (): Promise<void> => this.account.open(this.c);

  /** The choice between the two kinds of account; the client's number stays when hidden. */
  filter(other: boolean): void {
    this.setState(() => {
      this.other = other;
    });
  }

  /** "فحص". */
  check = (): void => {
    if (this.checkBusy) {
      Generic.alrtokn(this.c, BUSY_TEXT);
      return;
    }
    this.checkBusy = true;
    this.setState();
    this.hlpr.checkCard(this.txtCardnum.text, this.setCheck);
  };

  /** A check leaves the fields as they are. */
  setCheck: CardsHandler = (reply, params) => {
    this.checkBusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    Generic.alrtok(this.ctx, error === '' ? rtext(reply, 'success') : error);
  };

  /** "تغذيه": the card to the chosen account, or to the typed client's. */
  charge = (): void => {
    if (this.chargeBusy) {
      Generic.alrtokn(this.c, BUSY_TEXT);
      return;
    }
    this.chargeBusy = true;
    this.setState();
    const tocid = this.other ? this.txtTocid.text : '';
    if (this.hlpr.chargeCard(this.account.maincid, this.txtCardnum.text, this.setCharge, tocid)) return;
    // a card charged from a screen closed since is still unanswered
    this.chargeBusy = false;
    this.setState();
    Generic.alrtokn(this.c, BUSY_TEXT);
  };

  /** The outcome is shown even when the screen has closed meanwhile. */
  setCharge: CardsHandler = (reply, params) => {
    this.chargeBusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    this.txtCardnum.clear();
    this.txtTocid.clear();
    Generic.alrtok(this.ctx, rtext(reply, 'success'));
  };

  close = (): void => Generic.finish(this.c);
}
