import { APP_TITLE } from '../apptitle';
import { config } from '../config';
import type { ReplyObject } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { BUSY_TEXT, OneConfirmation } from '../ui/confirmation';
import { PagedList } from '../ui/pagedlist';
import { screenSize } from '../ui/screen';
import { StateBase, TextController } from '../ui/state';
import { AddUserForm } from './adduser';
import { HelperManager } from './helper';

// Client management: the agent's clients page by page, the local search, the actions sheet
// of one client and the add form. Logic only; the views draw it.

export const TITLE = 'ادارة الفروع والنقاط';
export const ACTIONS_SHEET = 'clientacts';
export const DEVICE_BLOCK = 'clientdevices';
export const DEVICE_TEXT = 'ارقم الاجهزة. ضع فاصلة , بين كل رقم ورقم';
export const COPIED = 'تم النسخ';
/** The add form waits this long before it grows to the screen (and before it shrinks away). */
export const FORM_DELAY_MS = 500;

/** The actions of the sheet, in their order. */
export type ClientAction = 'email' | 'transfer' | 'report' | 'reqpass' | 'devices' | 'active';

export function actionLabel(action: ClientAction, row: Row): string {
  switch (action) {
    case 'email':
      return 'عرض اسم الدخول';
    case 'transfer':
      return 'تغذية حساب العميل';
    case 'report':
      return 'تقرير';
    case 'reqpass':
      return 'طلب كلمة سر جديدة';
    case 'devices':
      return 'تاكيد الاجهزة';
    case 'active':
      return rtext(row, 'active') === '1' ? 'الغاء تفعيل حساب العميل' : 'تفعيل حساب العميل';
  }
}

export const ACTIONS: readonly ClientAction[] = [
  'email',
  'transfer',
  'report',
  'reqpass',
  'devices',
  'active',
];

/** The text a new password is shared with, four lines. */
export function newPassShare(agentName: string, pass: string): string {
  return [
    `أنا/ ${agentName}`,
    `وكيل تطبيق/ ${APP_TITLE}`,
    'استعدت كلمة السر لحسابكم.',
    `كلمة السر الجديدة: ${pass}`,
  ].join('\n');
}

/** A request on one client that is awaited: the same request is not sent again meanwhile. */
const actKey = (params: Params) => {
  const act = params.get('act') ?? '';
  const kind = act === 'unactivate' ? 'activate' : act;
  return `${kind}:${params.get('childid') ?? ''}`;
};

export class _MyManagerfulWidgetState extends StateBase {
  readonly hlpr: HelperManager;
  readonly list = new PagedList('client_id');
  readonly txtSearch = new TextController();
  readonly txtDevice = new TextController();
  readonly form = new AddUserForm('اضافة عميل جديد');

  /** A search is awaited: typing meanwhile starts nothing until its reply. */
  searching = false;
  /** The next list request is a search (from the local table). */
  searchRequest = false;
  /** The app-bar refresh is awaited (its icon spins). */
  refreshing = false;
  /** "1" while the add form stands in place of the list. */
  formFlag = '';
  formWidth = 0;
  formHeight = 0;

  /** One question, sheet or devices dialog of each kind at a time. */
  private readonly question = new OneConfirmation();
  private readonly devices = new OneConfirmation();
  private sheet: EntryHandle | null = null;
  private readonly acting = new Set<string>();
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.hlpr = new HelperManager(ctx);
    this.onDispose(() => {
      this.txtSearch.dispose();
      this.txtDevice.dispose();
      this.form.dispose();
    });
  }

  static obj(ctx: Ctx): _MyManagerfulWidgetState {
    return new _MyManagerfulWidgetState(ctx);
  }

  /** Where an answer is shown: on this screen, or app-wide once it has closed. */
  private get shown(): Ctx {
    return this.shownOn(this.ctx);
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.onload());
    this.form.txtPhone.addListener(this.onKeyMobile);
    this.form.txtPass.text = Generic.randomstr(7);
    this.txtSearch.addListener(this.search);
  }

  onload(): void {
    this.list.restart();
    this.getData();
  }

  get rows() {
    return this.list.rows;
  }

  // ---- the list ----------------------------------------------------------------------

  getData(): void {
    if (!this.mounted) return;
    this.list.morePages = false;
    const params = this.hlpr.getData(this.searchRequest, this.list.lastid, this.setData, this.txtSearch.text);
    this.searchRequest = false;
    this.setState(() => this.list.sent(params));
  }

  setData = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted || !this.list.answers(params)) return;
    const wasSearching = this.searching;
    const error = rtext(reply, 'error');
    this.setState(() => {
      this.searching = false;
      this.refreshing = false;
      if (error === '') this.list.take(rowsOf(reply.data));
      else this.list.stop();
    });
    if (error !== '') Generic.toast(this.ctx, error);
    // Typing went on while the search was awaited: the list must match what the field holds.
    if (wasSearching && this.txtSearch.text !== (params.get('txtsearch') ?? '')) this.search();
  };

  /** The end of the list was reached: the next page, unless one is awaited or there is none. */
  endReached = (): void => {
    if (!this.mounted || !this.list.canLoadMore) return;
    this.getData();
  };

  search = (): void => {
    if (!this.mounted || this.searching) return;
    this.searchRequest = true;
    this.list.restart();
    this.setState(() => {
      this.searching = true;
    });
    this.getData();
  };

  refresh = (): void => {
    this.list.restart();
    this.setState(() => {
      this.refreshing = true;
    });
    this.getData();
  };

  swapRefresh = (): void => {
    this.list.restart();
    this.getData();
  };

  launchCaller(row: Row): void {
    void this.hlpr.launchCaller(rtext(row, 'tel'));
  }

  // ---- the actions sheet -------------------------------------------------------------

  /** The actions of one client; entries open over it, and it stays until closed. */
  actsModal(row: Row): EntryHandle {
    if (this.sheet?.isOpen()) this.sheet.close();
    this.sheet = this.ctx.nav.open('sheet', ACTIONS_SHEET, { state: this, row }, { dismissible: true });
    return this.sheet;
  }

  act(action: ClientAction, row: Row): void {
    switch (action) {
      case 'email':
        this.showEmail(row);
        return;
      case 'transfer':
        this.toTransfer(row);
        return;
      case 'report':
        this.toreport(row);
        return;
      case 'reqpass':
        this.reqpass(row);
        return;
      case 'devices':
        this.confdevice(row);
        return;
      case 'active':
        this.active(row);
        return;
    }
  }

  showEmail(row: Row): EntryHandle {
    return Generic.alrtok(this.ctx, `العميل/ ${rtext(row, 'name')}\nاسم الدخول: ${rtext(row, 'email')}`);
  }

  /** Feeds the client's account: the transfer screen starts with his account and name. */
  toTransfer(row: Row): EntryHandle {
    const map = mp(Object.entries(row).map(([k, v]) => [k, asText(v)] as [string, string]));
    map.set('childid', rtext(row, 'client_id'));
    return this.ctx.nav.push('MyTransfer', { map });
  }

  toreport(row: Row): EntryHandle {
    return this.ctx.nav.push('Report', {
      map: mp({
        t: 'chet',
        title: 'كشف حساب',
        childname: rtext(row, 'name'),
        childid: rtext(row, 'client_id'),
      }),
    });
  }

  /** Runs `send` unless the same request on the same client is awaited. */
  private once(params: { act: string; childid: string }, send: () => void): void {
    const key = actKey(mp(params));
    if (this.acting.has(key)) {
      Generic.toast(this.ctx, BUSY_TEXT);
      return;
    }
    this.acting.add(key);
    send();
  }

  private answered(params: Params): void {
    this.acting.delete(actKey(params));
  }

  /** Shows an action's reply: its success text, else its error. */
  private alertReply(reply: ReplyObject): void {
    const error = rtext(reply, 'error');
    Generic.alrtok(this.shown, error === '' ? rtext(reply, 'success') : error);
  }

  active(row: Row): EntryHandle | null {
    return this.question.openNow(() =>
      this.hlpr.getActive(this.ctx, row, this.setActive, () => {
        this.question.close();
        this.once({ act: 'activate', childid: rtext(row, 'client_id') }, () => this.hlpr.doActive(row));
      }),
    );
  }

  setActive = (reply: ReplyObject, params: Params): void => {
    this.answered(params);
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    this.alertReply(reply);
  };

  reqpass(row: Row): EntryHandle | null {
    return this.question.openNow(() =>
      this.hlpr.getreqPass(this.ctx, row, this.setReqPass, () => {
        this.question.close();
        this.once({ act: 'rstpass', childid: rtext(row, 'client_id') }, () => this.hlpr.doReqPass(row));
      }),
    );
  }

  /** The new password is the agent's to pass on: it is offered even once the screen has closed. */
  setReqPass = (reply: ReplyObject, params: Params): void => {
    this.answered(params);
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    const ctx = this.shown;
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const value = mp({ desc: rtext(reply, 'success'), pass: rtext(reply, 'pass') });
    const shared = Generic.yesno(
      ctx,
      rtext(reply, 'success'),
      value,
      () => void this.copyPass(shared, value),
      {
        btnok: 'مشاركة',
      },
    );
  };

  /** "مشاركة": the password to the clipboard, then the share sheet with the four lines. */
  async copyPass(dialog: EntryHandle, value: Params): Promise<void> {
    if (!dialog.close()) return;
    const pass = value.get('pass') ?? '';
    try {
      await platform.clipboard.write(`كلمة السر الجديدة: ${pass}`);
    } catch {
      // the share sheet below still carries it
    }
    Generic.toast(this.shown, COPIED);
    try {
      await platform.share.shareText(newPassShare(config.clientName, pass));
    } catch {
      // the password is on the clipboard
    }
  }

  /** The devices dialog, its field filled with the client's numbers each time it opens. */
  confdevice(row: Row): EntryHandle | null {
    return this.devices.openNow(() => {
      this.txtDevice.text = rtext(row, 'device_number');
      return Generic.confirm({ ui: DEVICE_BLOCK, state: this }, this.ctx, {
        ui: 'buttons',
        buttons: [
          { label: 'حفظ', color: '#525252', onTap: () => this.saveDevice(row), testId: 'devices-save' },
        ],
      });
    });
  }

  /** "حفظ" sends the numbers as typed; the dialog stays open. */
  saveDevice(row: Row): void {
    this.once({ act: 'setdevice', childid: rtext(row, 'client_id') }, () =>
      this.hlpr.getSetDevice(this.txtDevice.text, row, this.setDevice),
    );
  }

  setDevice = (reply: ReplyObject, params: Params): void => {
    this.answered(params);
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    this.alertReply(reply);
  };

  // ---- the add form ------------------------------------------------------------------

  showAdd = (): void => {
    this.setState(() => {
      this.formFlag = '1';
    });
    this.runLater(FORM_DELAY_MS, () => {
      const { width, height } = screenSize();
      this.setwhadd(width, height);
    });
  };

  closeAdd = (): void => {
    this.setState(() => {
      this.formFlag = '';
    });
    this.runLater(FORM_DELAY_MS, () => this.setwhadd(0, 0));
  };

  setwhadd(width: number, height: number): void {
    this.setState(() => {
      this.formWidth = width;
      this.formHeight = height;
    });
  }

  /** The login name follows the phone; the user may change it afterwards. */
  onKeyMobile = (): void => {
    this.form.txtLogin.text = this.form.txtPhone.text;
  };

  getAddUser = (): void => {
    this.form.submit(this.ctx, (u) =>
      this.hlpr.getAddUser(
        u.address,
        this.ctx,
        u.phone,
        u.name,
        u.activity,
        u.password,
        this.setAddUser,
        u.login,
      ),
    );
  };

  setAddUser = (reply: ReplyObject, params: Params): void => {
    this.form.answer(reply, this.shown, params);
  };

  close = (): void => Generic.finish(this.ctx);
}
