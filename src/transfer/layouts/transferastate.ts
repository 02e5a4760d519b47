import { buildSettings } from '../../buildsettings';
import { Generic } from '../../Generic';
import type { Ctx, EntryHandle } from '../../nav/stack';
import type { Params, Row } from '../../params';
import { rtext } from '../../params';
import { AnimController } from '../../ui/anim';
import type { TransferReply } from '../helper';
import { type Sent, TransferBase } from '../state';

// The keypad design of the transfer: the account and the amount are typed on keys of its own,
// the account can come from the contacts, the holder's picture shows, and the source account
// is chosen by currency. Same requests and rules as the default design.

export const NOT_FOUND_TEXT = 'لم يتم العثور على حساب';
export const NO_PICTURE = 'assets/images/noimg.jpg';
export const DEFAULT_CURRENCY = 'ريال';
/** The dialog kind of the currency sheet. */
export const CURRENCY_SHEET = 'transfercurr';
export const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

const FOOTER_HEIGHT = 320;
const FOOTER_AT_MS = 500;
const KEYS_AT_MS = 1000;

export type KeypadField = '' | 'tocid' | 'amount';

export class MyTransfera extends TransferBase {
  readonly design = 'transfera';
  /** The field that last got focus; the keys write there. */
  focused: KeypadField = '';
  /** The look-up found no account for the number. */
  notFound = false;
  pathImg = '';
  currName = DEFAULT_CURRENCY;
  sheetRows: Row[] = [];
  footerHeight = 0;
  keypad = '';
  /** The keys' scale-in. */
  readonly controller = new AnimController();
  /** The picture's turn after a name is found. */
  readonly controllerLoad = new AnimController();

  private sheet: EntryHandle | null = null;

  constructor(c: Ctx, map: Params) {
    super(c, map);
    this.onDispose(() => {
      this.controllerLoad.dispose();
      this.controller.dispose();
      this.sheet?.close();
    });
  }

  protected override onStart(): void {
    this.runLater(0, () => void this.onload());
    this.runLater(FOOTER_AT_MS, this.animfooter);
    this.runLater(KEYS_AT_MS, this.animnums);
  }

  async onload(): Promise<void> {
    await this.hlpr.getMainCids(this.setMainCids);
  }

  setMainCids = (rows: Row[]): void => {
    this.setState(() => {
      this.sheetRows = [...this.sheetRows, ...rows];
    });
  };

  animfooter = (): void => {
    this.setState(() => {
      this.footerHeight = FOOTER_HEIGHT;
    });
  };

  animnums = (): void => {
    this.setState(() => {
      this.keypad = 'keys';
      this.controller.forward();
    });
  };

  /** What the label under the account shows. */
  get holderLabel(): string {
    return this.notFound ? NOT_FOUND_TEXT : this.holderName;
  }

  /** The holder's picture: from the server when it names a picture, else the blank one. */
  get picture(): string {
    return this.pathImg.includes('.jpg') ? buildSettings.serverUrl + this.pathImg : NO_PICTURE;
  }

  protected override forgetHolder(): void {
    super.forgetHolder();
    this.notFound = false;
  }

  override tocidUnfocus(hasFocus: boolean): void {
    if (hasFocus) this.focused = 'tocid';
    super.tocidUnfocus(hasFocus);
  }

  amountfocus(hasFocus: boolean): void {
    if (hasFocus) this.focused = 'amount';
  }

  /** A key of the keypad: digits go to the field tapped last; "." is not taken. */
  numclick(key: string): void {
    if (!/^[0-9]$/.test(key)) return;
    if (this.focused === 'tocid') this.txtTocid.text += key;
    else if (this.focused === 'amount') this.txtAmount.text += key;
  }

  delnum = (): void => {
    const field =
      this.focused === 'tocid' ? this.txtTocid : this.focused === 'amount' ? this.txtAmount : null;
    if (field && field.text !== '') field.text = field.text.slice(0, -1);
  };

  /** The contacts icon. */
  selContact = async (): Promise<void> => {
    await this.hlpr.getContactName(this.setContact);
  };

  setContact = (name: string, number: string): void => {
    if (!this.mounted) return;
    this.txtTocid.text = Generic.resetMobile(number);
    this.setState(() => {
      this.holderName = name;
    });
    this.getClientName();
  };

  protected override nameFound(reply: TransferReply): void {
    this.setState(() => {
      this.holderName = rtext(reply, 'success');
      this.notFound = false;
      if (Object.hasOwn(reply, 'path_img')) this.pathImg = rtext(reply, 'path_img');
      this.controllerLoad.forward();
    });
  }

  protected override nameFailed(): void {
    this.setState(() => {
      this.holderName = '';
      this.notFound = true;
    });
  }

  /** The currency chip: the agent's accounts by currency. */
  modal = (): void => {
    this.sheet?.close();
    this.sheet = this.c.nav.open('sheet', CURRENCY_SHEET, { state: this }, { dismissible: true });
  };

  currClick(row: Row): void {
    this.setState(() => {
      this.maincid = rtext(row, 'client_id');
      this.currName = rtext(row, 'curr_name');
    });
    this.sheet?.close();
    this.sheet = null;
  }

  protected override onSuccess(sent: Sent): void {
    this.summary(sent);
    // The picture and the chosen account stay.
    this.txtAmount.clear();
    this.txtTocid.clear();
    this.setState(() => {
      this.forgetHolder();
      this.amountWords = '';
    });
  }
}
