import { bytesToBase64 } from '../base64';
import { MyUsers } from '../classess/MyUsers';
import type { MyAppParams } from '../conn/ConnectMyApp';
import { isMyAppSuccess, MYAPP_FAILED, type MyAppReply } from '../conn/replies';
import { Generic, hexColor } from '../Generic';
import { isWebAddress } from '../launch';
import type { Ctx, EntryHandle } from '../nav/stack';
import { lastThreeDays, localDate } from '../numtext';
import { asText, mp, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import type { SqlRow } from '../platform/sqlite/driver';
import { Dec, decSum } from '../tools/decimal';
import { EARLIEST_DATE } from '../tools/pickdate';
import { openColorPicker } from '../ui/colorpicker';
import { LatestRequest, NewestReply } from '../ui/pagedlist';
import { StateBase, TextController } from '../ui/state';
import { openWheelDate } from '../ui/wheeldate';
import { apkAddress, HelperMyApp } from './helper';
import {
  ACTIVATE,
  ASK_ACT,
  ASK_ACT_TAIL,
  ASK_DELETE,
  ASK_PASS,
  BUSY_TEXT,
  DEACTIVATE,
  DEFAULT_ADDRESS,
  DEFAULT_APP_NAME,
  DEFAULT_COLOR,
  DOWNLOAD,
  GRANT_AGENT,
  LOGO_PREFIX,
  NO_APP_INFO,
  NO_DATA,
  NO_USERS,
  PERCENTS,
  SYNCED,
  TAB_TITLES,
  TITLE,
  WITHDRAW_AGENT,
} from './texts';

// The My App screen: one state for the frame and its four tabs (setup, customers with their
// forms, amounts, report) and the two overlays (a customer's statement, the customers'
// operations). Every request and local query goes through the screen's `HelperMyApp`; the
// views only draw what is here. A reply closes its own dialog by that dialog's handle.

/** Blocks and dialogs the views draw for this screen. */
export const UI = {
  settingForm: 'myapp-settingform',
  settingButtons: 'myapp-settingbuttons',
  apkSheet: 'myapp-apk',
  userMenu: 'myapp-usermenu',
  userForm: 'myapp-userform',
  prcntForm: 'myapp-prcntform',
  noteForm: 'myapp-noteform',
  formButtons: 'myapp-formbuttons',
  devices: 'myapp-devices',
  devicesClose: 'myapp-devicesclose',
  amountForm: 'myapp-amountform',
} as const;

/** What fills the body. */
export type Place = 'setting' | 'users' | 'chet' | 'ops' | 'amounts' | 'report';

export type MenuIcon =
  | 'block'
  | 'check'
  | 'minus'
  | 'group'
  | 'key'
  | 'list'
  | 'device'
  | 'edit'
  | 'send'
  | 'lines'
  | 'price'
  | 'bin';

export type MenuEntry = { text: string; icon: MenuIcon; tone: 'red' | 'green' | 'app'; action: () => void };

/** A line of a customer's statement. */
export type ChetLine = { date: string; payan: string; must: string; to: string; balance: string };

/** The package formats offered: the entry, and the `aab` it sends. */
export const APK_FORMATS: ReadonlyArray<readonly [string, string]> = [
  ['صيغة APK', ''],
  ['صيغة AAB', '1'],
];

/** A row's account type: agent, customer, or a branch of an agent customer. */
export function accountType(row: Row): string {
  const parent = Number(rtext(row, 'parent_id'));
  if (parent >= 1) return `فرع تابع للوكيل/ ${rtext(row, 'user_namet')}`;
  return rtext(row, 'ismngr') === '1' ? 'وكيل' : 'عميل';
}

/**
 * The picker's "Color(0xaarrggbb)" as the app colour: "#rrggbb". A colour that is not opaque
 * is laid over white, so the screen shows what the agent saw and the service gets six digits.
 */
export function pickedColor(standard: string): string {
  const m = /^Color\(0x([0-9a-f]{2})([0-9a-f]{6})\)$/i.exec(standard.trim());
  if (!m) return '';
  if (m[1].toLowerCase() === 'ff') return `#${m[2].toLowerCase()}`;
  const a = Number.parseInt(m[1], 16) / 255;
  const rgb = m[2].match(/../g)!.map((h) => Math.round(Number.parseInt(h, 16) * a + 255 * (1 - a)));
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The value of the status filter's buttons, by index. */
export const STATUS_BUTTONS = ['معلق', 'جاهز', 'ملغي'];

/** A field's controller and the list of them, disposed with the screen. */
class Fields {
  readonly all: TextController[] = [];
  make(): TextController {
    const c = new TextController();
    this.all.push(c);
    return c;
  }
}

export class _MyAppfulWidgetState extends StateBase {
  readonly hlpr: HelperMyApp;
  private readonly fields = new Fields();

  // ---- frame ---------------------------------------------------------------------------
  title = TITLE;
  selected = 0;
  syncBusy = false;
  readonly dateFormat = 'yyyy-MM-dd';

  // ---- setup ---------------------------------------------------------------------------
  appName = DEFAULT_APP_NAME;
  address = DEFAULT_ADDRESS;
  mobile = '';
  wapp = '';
  transf = '';
  info = '';
  logoUrl = '';
  appColor = DEFAULT_COLOR;
  logoData = '';
  buildBusy = false;
  readonly txtAppName = this.fields.make();
  readonly txtAddress = this.fields.make();
  readonly txtMobile = this.fields.make();
  readonly txtWapp = this.fields.make();
  readonly txtTransf = this.fields.make();
  readonly txtInfo = this.fields.make();
  private settingForm: EntryHandle | null = null;
  private apkSheet: EntryHandle | null = null;
  private apkAsk: EntryHandle | null = null;

  // ---- customers -----------------------------------------------------------------------
  readonly txtSearch = this.fields.make();
  userRows: Row[] = [];
  lastUserId = '';
  moreUsers = false;
  selectedUser: Row | null = null;
  /** The customers page asked for last: only its rows are listed, once. */
  private readonly usersAsk = new LatestRequest<{ lastId: string }>();
  private userMenu: EntryHandle | null = null;
  private confirmDlg: EntryHandle | null = null;

  // ---- customer forms ------------------------------------------------------------------
  readonly txtName = this.fields.make();
  readonly txtUserMobile = this.fields.make();
  readonly txtPass = this.fields.make();
  readonly txtCredit = this.fields.make();
  readonly txtPrcnt = this.fields.make();
  /** The edited customer's id; empty for a new one. */
  editId = '';
  readonly txtPercents: TextController[] = PERCENTS.map(() => this.fields.make());
  prcntId = '';
  prcntTitle = '';
  readonly txtNote = this.fields.make();
  readonly txtDevice = this.fields.make();
  deviceRows: SqlRow[] = [];
  devicesUid = '';
  private userForm: EntryHandle | null = null;
  private savingNew = false;
  private prcntForm: EntryHandle | null = null;
  private noteForm: EntryHandle | null = null;
  private devicesDlg: EntryHandle | null = null;

  // ---- amounts -------------------------------------------------------------------------
  amountRows: SqlRow[] = [];
  /** True once a first page was drawn: the table then has its header. */
  amountsTable = false;
  lastAmountId = '';
  moreAmounts = false;
  myUsers: MyUsers[] = [];
  /** The customer whose amounts the list shows; an empty id shows everyone's. */
  amountsFilter = new MyUsers('', '');
  formCustomer = new MyUsers('', '');
  readonly txtAmount = this.fields.make();
  readonly txtDate = this.fields.make();
  readonly txtPayan = this.fields.make();
  formType = '';
  amountBusy = false;
  private readonly amountsAsk = new LatestRequest<{ lastId: string }>();
  private amountForm: EntryHandle | null = null;

  // ---- report and statement ------------------------------------------------------------
  reportRows: Row[] = [];
  reportTotals: { must: string; to: string; balance: string } | null = null;
  totalCredit = '0';
  chetUser: Row | null = null;
  readonly chetFrom = this.fields.make();
  readonly chetTo = this.fields.make();
  chetLines: ChetLine[] = [];
  chetShown = false;
  /** The statement asked for last, for the customer on screen. */
  private readonly chetAsk = new LatestRequest<MyAppParams>();

  // ---- operations ----------------------------------------------------------------------
  opsShown = false;
  /** The operations search asked for last. */
  private readonly opsAsk = new LatestRequest<MyAppParams>();
  private readonly reportOrder = new NewestReply<MyAppParams>();
  opRows: Row[] = [];
  readonly txtPhone = this.fields.make();
  readonly opsFrom = this.fields.make();
  readonly opsTo = this.fields.make();
  /** Set when the last reply held 30 rows or more; the service pages nothing, so it asks nothing. */
  moreOps = false;
  opsUser = new MyUsers('', '');
  opsService = new MyUsers('', '');
  opsStatus = '';
  services: MyUsers[] = [];
  /** True while a cancel is unanswered. */
  banBusy = false;

  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.hlpr = new HelperMyApp();
    this.onDispose(() => {
      for (const c of this.fields.all) c.dispose();
    });
  }

  /** Alerts of a change: on this screen, or on the app's own context once it has closed. */
  private outcome(text: string): void {
    Generic.alrtok(this.shownOn(this.ctx), text);
  }

  /** A change's reply: a success closes the dialog or sheet it was sent from; its text is told either way. */
  private answered(reply: MyAppReply, from: EntryHandle | null): void {
    if (isMyAppSuccess(reply)) from?.close();
    this.outcome(reply.desc);
  }

  /** The app colour as CSS input for `hexColor`; the grey when it does not read. */
  get colorText(): string {
    try {
      hexColor(this.appColor);
      return this.appColor;
    } catch {
      return DEFAULT_COLOR;
    }
  }

  // ---- frame ---------------------------------------------------------------------------

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const range = lastThreeDays(platform.clock.now());
    this.chetFrom.text = range.from;
    this.chetTo.text = range.to;
    // Nothing is asked of the service when the screen opens.
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    if (!this.mounted) return;
    this.getInfoApp();
    this.getMyServices();
  }

  /** The view in the body. */
  get place(): Place {
    switch (this.selected) {
      case 1:
        return this.chetShown ? 'chet' : this.opsShown ? 'ops' : 'users';
      case 2:
        return 'amounts';
      case 3:
        return this.opsShown ? 'ops' : this.chetShown ? 'chet' : 'report';
      default:
        return 'setting';
    }
  }

  _onNavTapped = (i: number): void => {
    if (i === 0) this.getInfoApp();
    else if (i === 1) {
      this.lastUserId = '';
      this.getUsers();
    } else if (i === 2) {
      this.lastAmountId = '';
      this.getAmounts();
      this.getAllMyUsers();
    } else if (i === 3) {
      this.getReport();
      this.getAllMyUsers();
    }
    this.setState(() => {
      this.selected = i;
      this.title = TAB_TITLES[i] ?? TITLE;
    });
  };

  doRefresh = (): void => {
    const tab = this.selected;
    if (tab < 0 || tab > 2) return;
    this.setState(() => {
      this.syncBusy = true;
    });
    if (tab === 0) this.hlpr.synsAppInfo(this.nothing);
    else if (tab === 1) {
      this.hlpr.synsUsers(this.nothing);
      this.hlpr.synsUserPrcnts(this.nothing);
    } else this.hlpr.synsUserAmounts(this.nothing);
  };

  nothing = (reply: MyAppReply): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.syncBusy = false;
    });
    Generic.alrtok(this.ctx, isMyAppSuccess(reply) ? SYNCED : reply.desc);
  };

  close = (): void => Generic.finish(this.ctx);

  // ---- setup ---------------------------------------------------------------------------

  getInfoApp(): void {
    void this.hlpr.getAppInfo(this.setInfoApp);
  }

  setInfoApp = (rows: SqlRow[]): void => {
    if (!this.mounted) return;
    if (rows.length === 0) {
      Generic.toast(this.ctx, NO_APP_INFO);
      return;
    }
    const r = rows[0];
    this.setState(() => {
      this.appName = rtext(r, 'app_name');
      this.address = rtext(r, 'app_address');
      this.mobile = rtext(r, 'app_mobile');
      this.transf = rtext(r, 'app_info_transfer');
      this.info = rtext(r, 'app_info');
      this.logoUrl = rtext(r, 'app_logo');
      this.wapp = rtext(r, 'app_whatsapp');
      const color = rtext(r, 'app_color');
      if (color.includes('#')) this.appColor = color;
    });
  };

  /** The header's logo: the address when it names a JPEG picture. */
  get logoShown(): string {
    return this.logoUrl.includes('.jpg') ? this.logoUrl : '';
  }

  showFormSetting = (): void => {
    this.txtAppName.text = this.appName;
    this.txtAddress.text = this.address;
    this.txtMobile.text = this.mobile;
    this.txtWapp.text = this.wapp;
    this.txtTransf.text = this.transf;
    this.txtInfo.text = this.info;
    this.settingForm?.close();
    // The form keeps the colour it opened with.
    const color = this.colorText;
    this.settingForm = Generic.confirm(
      { ui: UI.settingForm, state: this, color },
      this.ctx,
      { ui: UI.settingButtons, state: this, color },
      { icn: false, label: 'بيانات تطبيقي' },
    );
  };

  closeSettingForm = (): void => {
    this.settingForm?.close();
  };

  colorPicker = (): void => {
    openColorPicker(this.ctx, this.colorText, this.changeColor);
  };

  /** Each colour the picker reports recolours the screen at once; it is saved with the form. */
  changeColor = (standard: string): void => {
    const text = pickedColor(standard);
    if (text === '') return;
    this.setState(() => {
      this.appColor = text;
    });
  };

  saveApp = (): void => {
    this.hlpr.saveMyApp(
      this.txtAppName.text,
      this.txtAddress.text,
      this.txtMobile.text,
      this.txtWapp.text,
      this.txtTransf.text,
      this.txtInfo.text,
      this.appColor,
      this.setSaveApp,
    );
  };

  setSaveApp = (reply: MyAppReply): void => this.answered(reply, this.settingForm);

  studio = async (): Promise<void> => {
    const path = await platform.imagePicker
      .pickImage({ source: 'gallery', quality: 60, maxWidth: 800, maxHeight: 800 })
      .catch(() => null);
    if (!path || !this.mounted) return;
    const bytes = await platform.files.read(path).catch(() => null);
    if (!bytes || bytes.length === 0 || !this.mounted) return;
    this.logoData = LOGO_PREFIX + bytesToBase64(bytes);
    this.hlpr.uploadLogo(this.logoData, this.setAppLogo);
  };

  setAppLogo = (reply: MyAppReply): void => {
    if (!this.mounted || !Object.hasOwn(reply, 'logo_url')) return;
    this.setState(() => {
      this.logoUrl = asText(reply.logo_url);
    });
  };

  modalGenApk = (): void => {
    this.apkSheet?.close();
    this.apkSheet = this.ctx.nav.open('sheet', UI.apkSheet, { state: this });
  };

  generateApk = (aab: string): void => {
    this.setState(() => {
      this.buildBusy = true;
    });
    this.apkSheet?.close();
    this.hlpr.generateApk(aab, this.setGenApk);
  };

  setGenApk = (reply: MyAppReply): void => {
    this.setState(() => {
      this.buildBusy = false;
    });
    if (isMyAppSuccess(reply)) {
      const link = apkAddress(asText(reply.apptkn), asText(reply.aab));
      this.outcome(reply.desc);
      if (link) void this.hlpr.tourl(link);
      return;
    }
    const url = asText(reply.url);
    // Only a web address is offered; any other link only shows the text.
    if (Object.hasOwn(reply, 'url') && isWebAddress(url)) {
      const ctx = this.shownOn(this.ctx);
      this.apkAsk = Generic.yesno(
        ctx,
        reply.desc,
        mp({ url }),
        (m) => this.gotourl(m as Map<string, string>),
        {
          btnok: DOWNLOAD,
        },
      );
      return;
    }
    this.outcome(reply.desc);
  };

  gotourl = (m: Map<string, string>): void => {
    this.apkAsk?.close();
    void this.hlpr.tourl(m.get('url') ?? '');
  };

  // ---- customers -----------------------------------------------------------------------

  getUsers(): void {
    const ask = this.usersAsk.sent({ lastId: this.lastUserId });
    void this.hlpr.getUsers(ask.lastId, (rows) => this.setUsers(rows, ask), this.txtSearch.text);
  }

  /** A page of customers; one that a later tap or search has overtaken is not listed. */
  setUsers = (rows: SqlRow[], ask: { lastId: string }): void => {
    if (!this.usersAsk.answers(ask) || !this.mounted) return;
    const first = ask.lastId === '';
    if (rows.length === 0) {
      if (first) Generic.alrtok(this.ctx, NO_USERS);
      return;
    }
    this.setState(() => {
      if (first) this.userRows = [];
      this.moreUsers = rows.length >= 30;
      for (const r of rows) {
        this.userRows.push(r);
        this.lastUserId = rtext(r, 'id');
      }
      this.userRows = [...this.userRows];
    });
  };

  /** The customers list was scrolled to its end. */
  usersAtEnd = (): void => {
    if (this.moreUsers && !this.usersAsk.waiting) this.getUsers();
  };

  menuEntries(row: Row): MenuEntry[] {
    const active = rtext(row, 'isactive') === '1';
    const agent = rtext(row, 'ismngr') === '1';
    const name = rtext(row, 'user_name');
    const actText = active ? DEACTIVATE : ACTIVATE;
    const agentText = agent ? WITHDRAW_AGENT : GRANT_AGENT;
    return [
      {
        text: actText,
        icon: active ? 'block' : 'check',
        tone: active ? 'red' : 'green',
        action: () => this.preAct(`${ASK_ACT}${actText}${ASK_ACT_TAIL}${name}`, row, this.activUsr),
      },
      {
        text: agentText,
        icon: agent ? 'minus' : 'group',
        tone: agent ? 'red' : 'green',
        action: () => this.preAct(`${ASK_ACT}${agentText}${ASK_ACT_TAIL}${name}`, row, this.setMngr),
      },
      {
        text: 'طلب كلمة سر جديدة',
        icon: 'key',
        tone: 'app',
        action: () => this.preAct(`${ASK_PASS}${name}`, row, this.reqPassUser),
      },
      { text: 'كشف حساب', icon: 'list', tone: 'app', action: () => this.showReportChet(row) },
      { text: 'تاكيد الجهاز', icon: 'device', tone: 'app', action: () => this.getDevices(row) },
      { text: 'تحديث بيانات المستخدم', icon: 'edit', tone: 'app', action: () => this.formAddUser(row) },
      { text: 'ارسال اشعار', icon: 'send', tone: 'app', action: () => this.formSendNote(row) },
      {
        text: 'تحصيلات المستخدم',
        icon: 'lines',
        tone: 'app',
        action: () => this.showOpsLayout(rtext(row, 'id')),
      },
      {
        text: 'النسب',
        icon: 'price',
        tone: 'app',
        action: () => this.formPrcntsUser(rtext(row, 'id'), name),
      },
      {
        text: 'حذف',
        icon: 'bin',
        tone: 'red',
        action: () => this.preAct(`${ASK_DELETE}${name}`, row, this.deleteUser),
      },
    ];
  }

  modalUsers = (row: Row): void => {
    this.selectedUser = row;
    this.userMenu?.close();
    this.userMenu = this.ctx.nav.open('sheet', UI.userMenu, {
      state: this,
      row,
      entries: this.menuEntries(row),
    });
  };

  /** Asks the question; "موافق" hands the row to the action, which closes the question when it wants. */
  preAct(question: string, row: Row, action: (row: Row) => void): void {
    this.confirmDlg = Generic.yesno(this.ctx, question, row, (r) => action(r as Row));
  }

  activUsr = (row: Row): void => {
    this.confirmDlg?.close();
    if (rtext(row, 'isactive') === '1') this.hlpr.unactiveUser(rtext(row, 'id'), this.setActvUsr);
    else this.hlpr.activeUser(rtext(row, 'id'), this.setActvUsr);
  };

  setActvUsr = (reply: MyAppReply): void => this.answered(reply, this.userMenu);

  setMngr = (row: Row): void => {
    this.confirmDlg?.close();
    if (rtext(row, 'ismngr') === '1') this.hlpr.unSetMngr(rtext(row, 'id'), this.setMngres);
    else this.hlpr.setMngr(rtext(row, 'id'), this.setMngres);
  };

  setMngres = (reply: MyAppReply): void => this.answered(reply, this.userMenu);

  reqPassUser = (row: Row): void => {
    this.confirmDlg?.close();
    this.hlpr.newPassUser(rtext(row, 'id'), this.setPassUser);
  };

  setPassUser = (reply: MyAppReply): void => this.answered(reply, this.userMenu);

  /** The question stays open until the service has answered. */
  deleteUser = (row: Row): void => {
    this.hlpr.deleteUser(rtext(row, 'id'), this.setDeleteUser);
  };

  setDeleteUser = (reply: MyAppReply): void => {
    if (isMyAppSuccess(reply)) {
      this.confirmDlg?.close();
      const id = asText(reply.user_id);
      this.setState(() => {
        const at = this.userRows.findIndex((r) => rtext(r, 'id') === id);
        if (at >= 0) this.userRows = this.userRows.filter((_r, i) => i !== at);
      });
    }
    this.outcome(reply.desc);
  };

  // ---- customer forms ------------------------------------------------------------------

  /** The customer form: "" for a new customer (the fields keep what was typed), or the customer's row. */
  formAddUser = (target: Row | ''): void => {
    if (target === '') {
      this.editId = '';
    } else {
      this.editId = rtext(target, 'id');
      this.txtName.text = rtext(target, 'user_name');
      this.txtUserMobile.text = rtext(target, 'user_mobile');
      this.txtCredit.text = rtext(target, 'credit_amount');
      this.txtPrcnt.text = rtext(target, 'percent');
    }
    this.userForm?.close();
    this.userForm = Generic.confirm(
      { ui: UI.userForm, state: this, isNew: target === '' },
      this.ctx,
      {
        ui: UI.formButtons,
        state: this,
        word: 'حفظ',
        onSave: () => this.saveUser(this.editId),
        form: 'user',
      },
      { icn: false, label: target === '' ? 'اضافة مستخدم' : 'تحديث بيانات المستخدم' },
    );
  };

  /** A password goes only with a new customer; an update never carries one typed for another. */
  saveUser = (id: string): void => {
    this.savingNew = id === '';
    this.hlpr.saveUser(
      this.txtName.text,
      id === '' ? this.txtPass.text : '',
      this.txtUserMobile.text,
      this.txtCredit.text,
      id,
      this.txtPrcnt.text,
      this.setSaveUser,
    );
  };

  setSaveUser = (reply: MyAppReply): void => {
    if (isMyAppSuccess(reply)) {
      if (this.savingNew) this.txtPass.clear();
      this.userForm?.close();
    }
    this.outcome(reply.desc);
  };

  closeForm(form: 'user' | 'prcnt' | 'note' | 'amount' | 'setting'): void {
    const h = {
      user: this.userForm,
      prcnt: this.prcntForm,
      note: this.noteForm,
      amount: this.amountForm,
      setting: this.settingForm,
    }[form];
    h?.close();
  }

  formPrcntsUser = (id: string, title: string): void => {
    this.prcntId = id;
    this.prcntTitle = title;
    this.prcntForm?.close();
    this.prcntForm = Generic.confirm(
      { ui: UI.prcntForm, state: this, title },
      this.ctx,
      { ui: UI.formButtons, state: this, word: 'حفظ', onSave: () => this.savePrcnts(id), form: 'prcnt' },
      { icn: false, label: title },
    );
    this.getPrcntsSet(id);
  };

  getPrcntsSet(id: string): void {
    void this.hlpr.getPercents(id, this.setPercents);
  }

  setPercents = (rows: SqlRow[]): void => {
    if (!this.mounted || rows.length === 0) return;
    const r = rows[0];
    PERCENTS.forEach(([, column], i) => {
      this.txtPercents[i].text = rtext(r, column);
    });
  };

  savePrcnts = (id: string): void => {
    const v = (key: string) => this.txtPercents[PERCENTS.findIndex(([, , k]) => k === key)].text;
    this.hlpr.saveUserprcnts(
      id,
      {
        yem: v('yem'),
        mtn: v('mtn'),
        saba: v('saba'),
        sbay: v('sbay'),
        why: v('why'),
        adsl: v('adsl'),
        line: v('line'),
        adenet: v('adenet'),
        wifi: v('wifi'),
        msend: v('msend'),
      },
      this.setSavePrcnt,
    );
  };

  setSavePrcnt = (reply: MyAppReply): void => this.answered(reply, this.prcntForm);

  /** The notice form: "" sends to every customer, a row to that customer. */
  formSendNote = (target: Row | ''): void => {
    this.noteForm?.close();
    this.noteForm = Generic.confirm(
      { ui: UI.noteForm, state: this },
      this.ctx,
      { ui: UI.formButtons, state: this, word: 'ارسال', onSave: () => this.sendNote(target), form: 'note' },
      { icn: false, label: 'ارسال اشعار' },
    );
  };

  sendNote = (target: Row | ''): void => {
    this.hlpr.sendNote(target === '' ? '' : rtext(target, 'id'), this.txtNote.text, this.setSenNote);
  };

  setSenNote = (reply: MyAppReply): void => this.answered(reply, this.noteForm);

  /** From the customer menu: the menu closes, then the customer's devices are read. */
  getDevices = (row: Row): void => {
    this.userMenu?.close();
    void this.hlpr.getDevices(rtext(row, 'id'), this.setDevices);
  };

  setDevices = (rows: SqlRow[], uid: string): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.deviceRows = rows;
      this.devicesUid = uid;
    });
    this.formDevices(uid);
  };

  formDevices(uid: string): void {
    this.devicesDlg?.close();
    this.devicesDlg = Generic.confirm(
      { ui: UI.devices, state: this, uid },
      this.ctx,
      { ui: UI.devicesClose, state: this },
      { icn: false, label: 'اجهزة المستخدم' },
    );
  }

  closeDevices = (): void => {
    this.devicesDlg?.close();
  };

  saveDevice = (uid: string): void => {
    this.hlpr.addDeviceUser(this.txtDevice.text, uid, this.setDeviceAdd);
  };

  /** After an add the dialog opens again with the stored device, over the reply's alert. */
  setDeviceAdd = (reply: MyAppReply): void => {
    const ok = isMyAppSuccess(reply);
    if (ok) this.devicesDlg?.close();
    this.outcome(reply.desc);
    if (ok && this.mounted) {
      const uid = Object.hasOwn(reply, 'user_id') ? asText(reply.user_id) : this.devicesUid;
      void this.hlpr.getDevices(uid, this.setDevices);
    }
  };

  delDvUser = (row: SqlRow): void => {
    this.hlpr.delDeviceUser(
      rtext(row, 'device_number'),
      rtext(row, 'id'),
      rtext(row, 'user_id'),
      this.setDelDVuser,
    );
  };

  setDelDVuser = (reply: MyAppReply): void => {
    if (isMyAppSuccess(reply)) {
      const at = this.getDeviceIndex(asText(reply.id));
      if (at >= 0)
        this.setState(() => {
          this.deviceRows = this.deviceRows.filter((_r, i) => i !== at);
        });
    }
    this.outcome(reply.desc);
  };

  getDeviceIndex(id: string): number {
    return this.deviceRows.findIndex((r) => rtext(r, 'id') === id);
  }

  // ---- amounts -------------------------------------------------------------------------

  getAmounts(): void {
    const ask = this.amountsAsk.sent({ lastId: this.lastAmountId });
    void this.hlpr.getAmounts(ask.lastId, (rows) => this.setAmounts(rows, ask), this.amountsFilter.id);
  }

  /** A page of amounts; one that a later tap, search or save has overtaken is not listed. */
  setAmounts = (rows: SqlRow[], ask: { lastId: string }): void => {
    if (!this.amountsAsk.answers(ask) || !this.mounted) return;
    const first = ask.lastId === '';
    if (rows.length === 0) {
      if (first) Generic.alrtok(this.ctx, NO_DATA);
      else
        this.setState(() => {
          this.moreAmounts = false;
        });
      return;
    }
    this.setState(() => {
      if (first) {
        this.amountRows = [];
        this.amountsTable = true;
      }
      this.moreAmounts = rows.length >= 50;
      this.lastAmountId = rtext(rows[rows.length - 1], 'id');
      this.amountRows = [...this.amountRows, ...rows];
    });
  };

  amountsAtEnd = (): void => {
    if (this.moreAmounts && !this.amountsAsk.waiting) this.getAmounts();
  };

  /** The header's picker: whose amounts to list; "بحث" lists them from the newest. */
  pickAmountsFilter = (u: MyUsers): void => {
    this.setState(() => {
      this.amountsFilter = u;
    });
  };

  searchAmounts = (): void => {
    this.lastAmountId = '';
    this.getAmounts();
  };

  deleteAmount = (row: SqlRow): void => {
    this.hlpr.delUserAmount(rtext(row, 'id'), this.setDeleteAmount, rtext(row, 'user_id'));
  };

  setDeleteAmount = (reply: MyAppReply): void => {
    if (isMyAppSuccess(reply)) {
      const id = asText(reply.id);
      this.setState(() => {
        const at = this.amountRows.findIndex((r) => rtext(r, 'id') === id);
        if (at >= 0) this.amountRows = this.amountRows.filter((_r, i) => i !== at);
      });
    }
    this.outcome(reply.desc);
  };

  formAddAmount = (): void => {
    this.txtDate.text = localDate(new Date(platform.clock.now()));
    this.amountForm?.close();
    this.amountForm = Generic.confirm(
      { ui: UI.amountForm, state: this },
      this.ctx,
      { ui: UI.formButtons, state: this, word: 'اضافه', onSave: this.saveAmount, form: 'amount' },
      { icn: false, label: 'اضافة مبلغ' },
    );
  };

  pickFormCustomer = (u: MyUsers): void => {
    this.setState(() => {
      this.formCustomer = u;
    });
  };

  clickAmountType = (index: number): void => {
    this.setState(() => {
      this.formType = index === 0 ? 't' : 'm';
    });
  };

  /**
   * One amount per tap: a second tap while the first is unanswered is refused, also from the
   * screen opened again after it closed.
   */
  saveAmount = (): void => {
    if (this.amountBusy) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    const sent = this.hlpr.saveAmount(
      this.txtAmount.text,
      this.txtDate.text,
      this.txtPayan.text,
      this.setSaveAmount,
      this.formType,
      this.formCustomer.id,
    );
    if (!sent) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.amountBusy = true;
    });
  };

  setSaveAmount = (reply: MyAppReply): void => {
    this.setState(() => {
      this.amountBusy = false;
    });
    if (isMyAppSuccess(reply)) {
      if (this.mounted) {
        this.lastAmountId = '';
        this.getAmounts();
      }
      this.amountForm?.close();
    } else if (reply.code === MYAPP_FAILED) {
      // Sent, but whether it was added is unknown (the text says to check the operations log):
      // the form does not stay open for the same amount again.
      this.amountForm?.close();
    }
    this.outcome(reply.desc);
  };

  /** The wheel date picker for a date field; every turn is written into the field. */
  datePic = (field: TextController): EntryHandle =>
    openWheelDate(this.ctx, {
      initial: new Date(platform.clock.now()),
      min: EARLIEST_DATE,
      onChange: (d) => {
        field.text = localDate(d);
        this.setState();
      },
    });

  getAllMyUsers(): void {
    void this.hlpr.getAllMyUsers(this.setMyUsers);
  }

  setMyUsers = (rows: SqlRow[]): void => {
    this.setState(() => {
      this.myUsers = rows.map((r) => new MyUsers(rtext(r, 'id'), rtext(r, 'user_name')));
    });
  };

  // ---- report and statement ------------------------------------------------------------

  getReport(): void {
    this.reportOrder.sent(this.hlpr.getReport(this.setReport));
  }

  /** Each tap of the tab asks again: a late earlier report must not replace a newer one. */
  setReport = (reply: MyAppReply, params?: MyAppParams): void => {
    if (!params || !this.reportOrder.take(params) || !this.mounted) return;
    if (!isMyAppSuccess(reply)) {
      Generic.alrtok(this.ctx, reply.desc);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.ctx, NO_DATA);
      return;
    }
    const sum = (key: string) => decSum(rows.map((r) => r[key])).toDouble();
    const shown = rows.map((r) => ({ ...r, id: r.user_id }));
    this.setState(() => {
      this.reportRows = shown;
      this.reportTotals = { must: sum('mustyou'), to: sum('toyou'), balance: sum('balance') };
      this.totalCredit = sum('credit');
    });
  };

  /** Opens a customer's statement, empty until "تقرير"; `c` closes the customer menu first. */
  showReportChet = (row: Row, c = true): void => {
    if (c) this.userMenu?.close();
    // a statement still on its way belongs to the customer shown before
    this.chetAsk.drop();
    this.setState(() => {
      this.chetUser = row;
      this.chetLines = [];
      this.chetShown = true;
    });
  };

  getReportChet = (): void => {
    this.chetAsk.sent(
      this.hlpr.getReportChet(
        this.chetFrom.text,
        this.chetTo.text,
        this.setReportChet,
        rtext(this.chetUser, 'id'),
      ),
    );
  };

  /** The statement asked for last; an earlier tap's, or another customer's, is not shown. */
  setReportChet = (reply: MyAppReply, params?: MyAppParams): void => {
    if (!params || !this.chetAsk.answers(params) || !this.mounted) return;
    this.setState(() => {
      this.chetLines = [];
    });
    if (!isMyAppSuccess(reply)) {
      Generic.alrtok(this.ctx, reply.desc);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.ctx, NO_DATA);
      return;
    }
    let run = Dec.or0(reply.balance);
    const lines: ChetLine[] = [];
    if (run.sign() !== 0) {
      lines.push({
        date: '',
        payan: 'رصيد سابق',
        must: run.isNegative() ? run.neg().toDouble() : '',
        to: run.sign() > 0 ? run.toDouble() : '',
        balance: run.toDouble(),
      });
    }
    for (const m of rows) {
      const amount = rtext(m, 'amount');
      const isTo = rtext(m, 'amtype') === 'to';
      run = isTo ? run.plus(Dec.or0(amount)) : run.minus(Dec.or0(amount));
      lines.push({
        date: rtext(m, 'amount_date'),
        payan: rtext(m, 'payan'),
        must: isTo ? '' : amount,
        to: isTo ? amount : '',
        balance: run.toDouble(),
      });
    }
    this.setState(() => {
      this.chetLines = lines;
    });
  };

  closeReportChet = (): void => {
    this.chetAsk.drop();
    this.setState(() => {
      this.chetShown = false;
    });
  };

  // ---- operations ----------------------------------------------------------------------

  getMyServices(): void {
    this.setState(() => {
      this.services = [...this.hlpr.getServices()].map(([k, name]) => new MyUsers(k, name));
    });
  }

  showOpsLayout = (id: string): void => {
    this.getOps(id);
    this.setState(() => {
      this.opsShown = true;
    });
  };

  /** "-10" stands for the customer picked in the overlay (everyone while none is). */
  getOps = (customer: string): void => {
    const id = customer === '-10' ? this.opsUser.id : customer;
    this.opsAsk.sent(
      this.hlpr.getOps(
        this.opsFrom.text,
        this.opsTo.text,
        this.opsService.id,
        this.setOps,
        this.opsStatus,
        this.txtPhone.text,
        id,
      ),
    );
  };

  /** The operations of the search tapped last; an overtaken search's are not shown. */
  setOps = (reply: MyAppReply, params?: MyAppParams): void => {
    if (!params || !this.opsAsk.answers(params) || !this.mounted) return;
    const rows = rowsOf(reply.data);
    this.setState(() => {
      this.opRows = isMyAppSuccess(reply) ? rows : [];
      this.moreOps = isMyAppSuccess(reply) && rows.length >= 30;
    });
    if (!isMyAppSuccess(reply)) Generic.alrtok(this.ctx, reply.desc);
    else if (rows.length === 0) Generic.alrtok(this.ctx, NO_DATA);
  };

  filterOps = (index: number): void => {
    this.setState(() => {
      this.opsStatus = String(index);
    });
  };

  pickOpsUser = (u: MyUsers): void => {
    this.setState(() => {
      this.opsUser = u;
    });
  };

  pickOpsService = (u: MyUsers): void => {
    this.setState(() => {
      this.opsService = u;
    });
  };

  /** Cancels a pending operation at once; one cancel at a time, until it is answered. */
  banOp = (id: string): void => {
    if (this.banBusy) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    this.banBusy = true;
    this.hlpr.banOp(id, this.setBanOp);
  };

  setBanOp = (reply: MyAppReply): void => {
    this.banBusy = false;
    this.outcome(reply.desc);
  };

  detail = (refId: string): void => {
    this.ctx.nav.push('MyDetailItem', { map: mp({ id: refId }) });
  };

  closeOpsLayout = (): void => {
    this.opsAsk.drop();
    this.setState(() => {
      this.opsShown = false;
    });
  };
}
