import { takenBalance } from '../conn/session';
import { cssHex, Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import type { Params, Row } from '../params';
import { AnimController } from '../ui/anim';
import { BUSY_TEXT } from '../ui/confirmation';
import { boxStyle } from '../ui/contrast';
import { StateBase, TextController } from '../ui/state';
import { HelperKabina } from './helper';

// The recharge counter's screen state is built in layers, one file each, every layer adding a
// part of the screen to the one under it: this base (the fields every part reads), the sale
// (sale.ts), credit and bills (credit.ts), unit cards (units.ts), the bundle list (offers.ts),
// the bundle sheet (offersheet.ts), the number (number.ts) and the frame on top (state.ts).

export type KabinaDesign = 'default' | 'kabinab';

const DARK = '#525252';

export const has = (r: Row, k: string) => Object.hasOwn(r, k);

/** What every part of the counter reads: its service object, the number, its operator and the chosen service. */
export abstract class KabinaBase extends StateBase {
  readonly hlpr: HelperKabina;

  clntBalance = '0';
  contactName = '';
  isyoug = '0';
  showYoug = false;
  readonly mobileController = new TextController();
  readonly amountController = new TextController();
  readonly offerPriceController = new TextController();
  /** The number block's element; the saved-numbers card is placed under it. */
  readonly mobileKey: { current: HTMLElement | null } = { current: null };
  color = DARK;

  showBtns = false;
  showRasid = false;
  showFore = false;
  showOffer = false;
  showRial = false;
  showGomla = false;
  showLine = false;
  showAdsl = false;
  showMtnPost = false;
  isYem = false;
  isSaba = false;
  showPaidType = false;
  service = '';
  paidtype = '';
  amountLabel = 'المبلغ';
  /** The line's payment type from its last query or bundle list ("1": no tax on the net line). */
  typepaid = '';

  readonly controller = new AnimController();
  readonly controllerLoad = new AnimController();
  readonly _controller = new AnimController();

  constructor(
    readonly c: Ctx,
    readonly map: Params,
    readonly design: KabinaDesign,
  ) {
    super();
    this.hlpr = new HelperKabina(c);
    this.onDispose(() => this.release());
  }

  /** SabaFon south is chosen; kept by the helper, which clears it with the number. */
  get issbay(): boolean {
    return this.hlpr.issbay;
  }
  set issbay(v: boolean) {
    this.hlpr.issbay = v;
  }

  /** The number is known to be in loan; kept by the helper like `issbay`. */
  get isSolfa(): boolean {
    return this.hlpr.isSolfa;
  }
  set isSolfa(v: boolean) {
    this.hlpr.isSolfa = v;
  }

  get number(): string {
    return this.mobileController.text;
  }

  /** The operator colour as a box with writing on it: dark writing where white would not read. */
  get colorBox(): { background: string; color: string } {
    return boxStyle(cssHex(this.color));
  }

  private release(): void {
    this.hlpr.removeOverLayMobile();
    this.controller.dispose();
    this.controllerLoad.dispose();
    this._controller.dispose();
    this.mobileController.dispose();
    this.amountController.dispose();
    this.offerPriceController.dispose();
    if (this.c.entry) this.c.nav.setBackHandler(this.c.entry.id, null);
  }

  clearFocus(): void {
    Generic.hideKebrd(this.c);
  }

  /**
   * The top block shows a reply's balance only as the common reply step took it: a number from
   * the server, newer than the one shown, of this session. A reply from the one-minute cache,
   * or to an older request, leaves it.
   */
  protected showTakenBalance(params: Params | undefined): void {
    const balance = params ? takenBalance(params) : null;
    if (balance !== null) this.clntBalance = balance;
  }

  protected refuseBusy(): void {
    Generic.alrtok(this.c, BUSY_TEXT);
  }
}
