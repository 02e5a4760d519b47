import { config } from '../../config';
import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { asText, type Params, rtext } from '../../params';
import { keepAsciiDigits, StateBase, TextController } from '../../ui/state';
import { type ConfirmReply, HelperConfirmDevice } from './helper';

// Device confirmation: this device's number to copy or share, adding a device to the account,
// and confirming a device by an SMS code or through WhatsApp. The screen checks nothing before
// it sends: the server says what is wrong.

export const TITLE = 'تأكيد الجهاز';
export const CODE_PROMPT = 'ادخل رمز التأكيد المرسل الى رقم الموبايل الخاص بك';

/** The text offered on the share sheet so that the firm's staff can confirm this device. */
export function deviceShareText(name: string, account: string, device: string): string {
  if (name === '') return 'مرحباً ';
  return `مرحباً انا العميل/ ${name}\n رقم  حسابي/ ${account}\n رقم  جهازي/ ${device}`;
}

export class _MyConfirmDevicefulWidgetState extends StateBase {
  readonly hlpr = new HelperConfirmDevice();
  /** False when the opener asked for the confirmation steps only. */
  readonly showAdd: boolean;
  readonly notice: string;

  readonly txtAddDv = new TextController();
  readonly txtDv = new TextController();
  readonly txtMobile = new TextController();
  readonly txtCode = new TextController();

  addBusy = false;
  smsBusy = false;
  /** False shows the SMS step, true the code step. */
  codeStep = false;
  /** The token of the last code request that succeeded. */
  token = '';

  constructor(
    readonly c: Ctx,
    map: Params,
  ) {
    super();
    this.showAdd = !(map.has('islayoutadd') && map.get('islayoutadd') === '0');
    this.notice = map.has('msg') ? asText(map.get('msg')) : '';
    this.txtDv.text = config.deviceId;
    this.txtMobile.text = config.clientTel;
    keepAsciiDigits(this.txtMobile);
    keepAsciiDigits(this.txtCode);
    this.onDispose(() => {
      // Whichever way it was opened, the next refusal may open the screen again.
      config.isOpenConfirmDevice = false;
      for (const f of [this.txtAddDv, this.txtDv, this.txtMobile, this.txtCode]) f.dispose();
    });
  }

  get deviceId(): string {
    return config.deviceId;
  }

  copy = (): void => {
    void this.hlpr.copytoclib(this.c, config.deviceId);
  };

  share = (): void => {
    void this.hlpr.share(deviceShareText(config.clientName, config.clienId, config.deviceId));
  };

  addDevice = (): void => {
    this.setState(() => {
      this.addBusy = true;
    });
    this.hlpr.addDevice(this.txtAddDv.text, this.setAddDevice);
  };

  setAddDevice = (r: ConfirmReply): void => {
    this.setState(() => {
      this.addBusy = false;
    });
    const error = rtext(r, 'error');
    if (error === '') {
      this.txtAddDv.clear();
      Generic.alrtok(this.ctxNow(), rtext(r, 'success'));
    } else Generic.alrtok(this.ctxNow(), error);
  };

  reqSms = (): void => {
    this.setState(() => {
      this.smsBusy = true;
    });
    this.hlpr.reqSmsNumber(this.txtDv.text, this.txtMobile.text, this.setReqSms);
  };

  setReqSms = (r: ConfirmReply): void => {
    const error = rtext(r, 'error');
    this.setState(() => {
      this.smsBusy = false;
      if (error === '') {
        this.codeStep = true;
        this.token = rtext(r, 'token');
      }
    });
    if (error !== '') Generic.alrtok(this.ctxNow(), error);
  };

  endConfirm = (): void => {
    this.hlpr.endConfirm(
      this.txtCode.text,
      this.txtDv.text,
      this.txtMobile.text,
      this.setPassCode,
      this.token,
    );
  };

  setPassCode = (r: ConfirmReply): void => {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctxNow(), error);
      return;
    }
    this.setState(() => {
      this.codeStep = false;
      this.txtDv.clear();
      this.txtMobile.clear();
      this.txtCode.clear();
    });
    Generic.alrtok(this.ctxNow(), rtext(r, 'success'));
  };

  confByWats = (): Promise<boolean> => this.hlpr.confByWats(this.c, this.txtDv.text);

  close = (): void => Generic.finish(this.c);

  /** A reply that comes after the screen has gone is still told, on the app's own context. */
  private ctxNow(): Ctx {
    return this.shownOn(this.c);
  }
}
