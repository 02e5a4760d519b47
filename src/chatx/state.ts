import { bytesToBase64 } from '../base64';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { localDate, localDateTime } from '../numtext';
import { type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { serverImage } from '../tools/serverimage';
import { StateBase, TextController } from '../ui/state';
import { type ChatReply, HelperChatx, LOCAL_ID_BASE, PAGE_ROWS } from './helper';

// The support chat screen: the staff at the top, the conversation in id order, the input bar.
// While it is open and in the foreground it receives the chat events of the push handling.

export const CHAT_TITLE = 'شآت آب';
export const NO_MESSAGES = 'لا يوجد رسائل بعد';
export const SEND_FAILED = 'تعذر ارسال الرسالة';
export const UPLOAD_FAILED = 'تعذر تحميل الصورة';
export const DELETED = 'تم الحذف';
export const COPIED = 'تم النسخ';
export const ACTIONS_SHEET = 'chatactions';
export const IMAGE_BLOCK = 'chatimage';
export const NO_IMAGE_ASSET = 'assets/images/noimg.jpg';
export const SCROLL_DELAY_MS = 500;

/** Under every bubble: not accepted yet, accepted by the server, read by the staff. */
export type Mark = 'clock' | 'check' | 'seen';

/** A picture to show: from the network, from the app's assets, or from a file on this phone. */
export type Picture = { src: string; from: 'net' | 'asset' | 'file' };

export type MsgView = {
  id: number;
  row: Row;
  own: boolean;
  mark: Mark;
  /** The seen line of an own message (", name" per staff member). */
  seenBy: string;
  /** The writer of a staff message. */
  empName: string;
  text: string;
  picture: Picture | null;
  /** The text of the message answered; null when it answers none. */
  reply: string | null;
};

export type EmpView = {
  row: Row;
  status: string;
  picture: Picture;
  online: boolean;
  name: string;
};

/** The first word of a name, and its last when there are more. */
export function shortName(name: string): string {
  const words = name.split(' ');
  return words.length > 1 ? `${words[0]} ${words[words.length - 1]}` : words[0];
}

/** The staff member's status, as the alert shows it; `today` is "yyyy-MM-dd". */
export function empStatus(row: Row, today: string): string {
  const last = rtext(row, 'last_connect');
  let tail = ' غير متصل ,';
  if (rtext(row, 'active') === '1') tail = ' متصل ,';
  else if (last.length >= 10 && last.slice(0, 10).trim() === today)
    tail = ` اخر اتصال الساعة:  ,${last.slice(11, 16)}`;
  else if (last.length >= 10) tail = ` اخر اتصال:  ,${last.slice(0, -3)}`;
  return `الموظف/ ${rtext(row, 'emp_name')}${tail}`;
}

/** A message the server has not taken shows its clock, whatever its read mark says. */
export function markOf(row: Row): Mark {
  const sid = rtext(row, 'server_msg_id');
  if (sid === '0' || sid === '') return 'clock';
  return rtext(row, 'isread_byempid') === '1' ? 'seen' : 'check';
}

/** A message this phone wrote that the server has not accepted yet: only its picture is a file here. */
export function isOwnPending(row: Row): boolean {
  const sid = rtext(row, 'server_msg_id');
  return (
    rtext(row, 'emp_id') === '0' && (sid === '0' || sid === '') && Number(rtext(row, 'id')) > LOCAL_ID_BASE
  );
}

const isWebAddress = (path: string) => /^https?:\/\//i.test(path);

export class _MyChatfulWidgetState extends StateBase {
  hlpr: HelperChatx | null = null;
  readonly txtMsg = new TextController();
  /** Staff rows for the names in messages. */
  emps: Row[] = [];
  /** The header's staff views. */
  empViews: EmpView[] = [];
  pagingMark = '';
  replayId = '';
  replayText = '';
  replayImg = '';
  /** The reply target's picture as the footer shows it. */
  replayPicture: Picture | null = null;
  /** The message views by id, always in ascending id order. */
  msgs = new Map<number, MsgView>();
  imagePath = '';
  imageBase64 = '';
  morePages = false;
  /** Grows each time the list is to be scrolled to its end; the view animates the scroll. */
  scrollTick = 0;
  /** The first page of the conversation is awaited. */
  loading = true;

  private started = false;
  private loadingOlder = false;
  /** Pending views already replaced by the server's acceptance. */
  private readonly accepted = new Set<number>();
  private readonly fileUrls = new Map<string, string>();
  private readonly timers = new Set<TimerHandle>();
  private sheet: EntryHandle | null = null;

  constructor(readonly ctx: Ctx) {
    super();
  }

  // ---- opening and the app's lifecycle ----------------------------------------------

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onDispose(platform.app.onResume(() => this.resumed()));
    this.onDispose(platform.app.onPause(() => this.paused()));
    this.running();
    this.hlpr = new HelperChatx();
    this.onDispose(() => {
      config.isChatRunning = false;
      for (const t of this.timers) platform.clock.clearTimeout(t);
      for (const u of this.fileUrls.values()) URL.revokeObjectURL(u);
      this.txtMsg.dispose();
    });
    this.later(() => void this.onload(), 0);
  }

  private running(): void {
    config.isChatRunning = true;
    config.chatCallBack = this.backGroundCallMethod;
  }

  resumed(): void {
    if (!this.mounted) return;
    this.running();
    // From the newest message shown: paging back does not move it, so nothing stored meanwhile is skipped.
    this.hlpr?.getMessagesAfter(this.highestShown(), this.setMessages).catch(() => undefined);
  }

  paused(): void {
    config.isChatRunning = false;
  }

  /** The highest id shown of a message the server knows; "" when there is none. */
  highestShown(): string {
    let top = 0;
    for (const id of this.msgs.keys()) if (id < LOCAL_ID_BASE && id > top) top = id;
    return top > 0 ? String(top) : '';
  }

  async onload(): Promise<void> {
    const h = this.hlpr;
    if (!h || !this.mounted) return;
    const emps = await h.getEmpsLocal();
    if (!this.mounted) return;
    this.setState(() => {
      this.emps = emps;
    });
    void h.getEmps(this.setEmpes);
    this.getMessages('1');
    h.sendMsgSeen().catch(() => undefined);
  }

  private later(fn: () => void, ms: number): void {
    const t = platform.clock.setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- staff -------------------------------------------------------------------------

  setEmpes = (r: ChatReply): void => {
    if (!this.mounted) return;
    if (!Array.isArray(r.data)) {
      // the staff list that cannot come from the server is drawn from the rows on the phone
      if (this.empViews.length === 0 && this.emps.length > 0)
        this.setState(() => {
          this.empViews = this.emps.map((row) => this.blockEmp(row));
        });
      return;
    }
    const rows = rowsOf(r.data);
    this.setState(() => {
      this.emps = rows;
      if (rows.length > 0) this.empViews = rows.map((row) => this.blockEmp(row));
      // Messages drawn before the staff were known get their names now.
      for (const [id, v] of this.msgs) this.msgs.set(id, { ...v, ...this.names(v.row) });
    });
  };

  /** The seen line of an own message, or the writer of a staff message. */
  private names(row: Row): { seenBy: string; empName: string } {
    const h = this.hlpr;
    const seen = rtext(row, 'isseen_byempid');
    if (!h) return { seenBy: '', empName: '' };
    if (rtext(row, 'emp_id') === '0')
      return { seenBy: seen === '' ? '' : h.getSeenBy(seen, this.emps), empName: '' };
    return { seenBy: '', empName: h.getEmpNamed(rtext(row, 'emp_id'), this.emps) };
  }

  blockEmp(row: Row): EmpView {
    const today = localDate(new Date(platform.clock.now()));
    const path = rtext(row, 'path_img');
    return {
      row,
      status: empStatus(row, today),
      picture: path.includes('jpg')
        ? { src: serverImage(path), from: 'net' }
        : { src: NO_IMAGE_ASSET, from: 'asset' },
      online: rtext(row, 'active') === '1',
      name: shortName(rtext(row, 'emp_name')),
    };
  }

  showEmpStatus(view: EmpView): void {
    Generic.alrtok(this.ctx, view.status);
  }

  // ---- pages -------------------------------------------------------------------------

  getMessages(issrvr = ''): void {
    const h = this.hlpr;
    if (!h) return;
    if (issrvr !== '1') {
      if (this.loadingOlder) return;
      this.loadingOlder = true;
    }
    h.getMessages(issrvr, this.pagingMark, this.setMessages)
      .catch(() => undefined)
      .finally(() => {
        if (issrvr !== '1') this.loadingOlder = false;
      });
  }

  /** The list reached its top: the next older page from the local table, while there is one. */
  atTop(): void {
    if (this.morePages) this.getMessages();
  }

  setMessages = async (rows: Row[], newer: boolean): Promise<void> => {
    if (!this.mounted) return;
    if (this.loading)
      this.setState(() => {
        this.loading = false;
      });
    if (rows.length === 0 && this.pagingMark === '') {
      Generic.alrtok(this.ctx, NO_MESSAGES);
      return;
    }
    if (!newer) {
      this.morePages = rows.length >= PAGE_ROWS;
      if (rows.length > 0) this.pagingMark = rtext(rows[0], 'id');
    }
    // A page's rows reach the table a little later: answers look among them first.
    const views = await Promise.all(rows.map((r) => this.blockMsg(r, rows)));
    if (!this.mounted) return;
    const fresh = views.filter((v) => Number.isSafeInteger(v.id));
    if (fresh.length === 0) return;
    this.setState(() => {
      for (const v of fresh) this.msgs.set(v.id, v);
      this.sortViews();
    });
    this.later(this.tobottom, SCROLL_DELAY_MS);
  };

  private sortViews(): void {
    this.msgs = new Map([...this.msgs.entries()].sort((a, b) => a[0] - b[0]));
  }

  resortMap(): void {
    this.setState(() => this.sortViews());
  }

  tobottom = (): void => {
    this.setState(() => {
      this.scrollTick++;
    });
  };

  // ---- chat events -------------------------------------------------------------------

  backGroundCallMethod = (e: Map<string, string>): void => {
    void this.chatEvent(e).catch(() => undefined);
  };

  private async chatEvent(e: Map<string, string>): Promise<void> {
    const h = this.hlpr;
    if (!h || !this.mounted) return;
    const action = e.get('chataction');
    if (action === 'newmsg') {
      const rows = await h.getMsgByIdt(e.get('id') ?? '');
      if (rows[0]) await this.setMessages([rows[0]], true);
      return;
    }
    if (action === 'setmsgseen') {
      for (const part of (e.get('ids') ?? '').split(',')) {
        const id = Number(part.trim());
        // Only the messages on screen are drawn again; others show their marks when loaded.
        if (part.trim() === '' || !Number.isSafeInteger(id) || !this.msgs.has(id)) continue;
        const rows = await h.getMsgByIdt(String(id));
        if (!rows[0]) continue;
        const v = await this.blockMsg(rows[0]);
        if (!this.mounted) return;
        this.setState(() => {
          this.msgs.set(v.id, v);
          this.sortViews();
        });
      }
    }
  }

  // ---- one message -------------------------------------------------------------------

  /** One message's view; `batch` holds the rows that arrive with it, not all stored yet. */
  async blockMsg(row: Row, batch: readonly Row[] = []): Promise<MsgView> {
    const t = (k: string) => rtext(row, k);
    let reply: string | null = null;
    const replay = t('replay_id');
    if (replay !== '0' && replay !== '') {
      reply = (await this.answered(replay, batch)) ?? '';
    }
    return {
      id: Number(t('id')),
      row,
      own: t('emp_id') === '0',
      mark: markOf(row),
      ...this.names(row),
      text: t('message'),
      picture: t('path_img') === '' ? null : await this.pictureOf(row),
      reply,
    };
  }

  /** The text of the message with server id `replay`: among the rows at hand, else in the table. */
  private async answered(replay: string, batch: readonly Row[]): Promise<string | null> {
    const byServerId = (r: Row) => rtext(r, 'server_msg_id') === replay;
    const near = batch.find(byServerId) ?? [...this.msgs.values()].map((v) => v.row).find(byServerId);
    if (near) return rtext(near, 'message');
    const stored = this.hlpr ? await this.hlpr.getMsgById(replay).catch(() => []) : [];
    return stored[0] ? rtext(stored[0], 'message') : null;
  }

  /**
   * A message's picture: a web address from the network; the file of a picture this phone is
   * still sending; any other path lies under the firm's server.
   */
  async pictureOf(row: Row): Promise<Picture> {
    const path = rtext(row, 'path_img');
    if (isWebAddress(path)) return { src: path, from: 'net' };
    if (!isOwnPending(row)) return { src: serverImage(path), from: 'net' };
    return { src: await this.fileUrl(path), from: 'file' };
  }

  private async fileUrl(path: string): Promise<string> {
    const known = this.fileUrls.get(path);
    if (known !== undefined) return known;
    const bytes = await platform.files.read(path).catch(() => null);
    if (!bytes || !this.mounted) return '';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.fileUrls.set(path, url);
    return url;
  }

  async showImage(row: Row): Promise<EntryHandle> {
    const p = await this.pictureOf(row);
    let viewer: EntryHandle | null = null;
    const close = { label: 'اغلاق', onTap: () => viewer?.close(), wide: true };
    viewer = Generic.confirm(
      { ui: IMAGE_BLOCK, picture: p },
      this.ctx,
      { ui: 'buttons', buttons: [close] },
      { icn: false },
    );
    return viewer;
  }

  // ---- sending -----------------------------------------------------------------------

  private now(seconds = false): string {
    return localDateTime(new Date(platform.clock.now()), seconds);
  }

  sendMsg = (): void => {
    const text = this.txtMsg.text;
    const h = this.hlpr;
    if (text === '' || !h) return;
    const row: Row = {
      message: text,
      client_id: config.clienId,
      date_created: this.now(),
      isread_bycid: '',
      path_img: '',
      replay_id: this.replayId,
    };
    void h.sendMsg(row, this.setSendMsg, { putMsg: this.putMsg });
  };

  /** Shows a message that the server has not accepted yet. */
  putMsg = (id: string, message: string, replayId: string, pathImg: string): void => {
    const row: Row = {
      id,
      message,
      client_id: config.clienId,
      emp_id: '0',
      replay_id: replayId,
      date_created: this.now(true),
      path_img: pathImg,
      isread_bycid: '0',
      isread_byempid: '0',
      isseen_byempid: '0',
      server_msg_id: '0',
    };
    void this.setSendMsg({ error: '', success: 'data', data: [row] });
  };

  setSendMsg = async (r: ChatReply): Promise<void> => {
    if (rtext(r, 'error') !== '') {
      Generic.alrtok(this.ctx, SEND_FAILED);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.clearReplay();
      this.txtMsg.clear();
    });
    const rows = rowsOf(r.data);
    if (rows.length === 0) return;
    const v = await this.blockMsg(rows[0]);
    if (!this.mounted || !Number.isSafeInteger(v.id)) return;
    const accepted = Object.hasOwn(r, 'inserted_id');
    // A pending view drawn after the server's acceptance of the same message is not shown.
    if (!accepted && this.accepted.has(v.id)) return;
    this.setState(() => {
      if (accepted) {
        const local = Number(rtext(r, 'local_id'));
        if (local !== v.id) {
          this.msgs.delete(local);
          this.accepted.add(local);
        }
      }
      this.msgs.set(v.id, v);
      this.sortViews();
    });
    this.later(this.tobottom, SCROLL_DELAY_MS);
  };

  camera = (): Promise<void> => this.sendImage('camera');
  studio = (): Promise<void> => this.sendImage('gallery');

  async sendImage(source: 'camera' | 'gallery'): Promise<void> {
    const h = this.hlpr;
    if (!h) return;
    const path = await platform.imagePicker.pickImage({ source, quality: 70 });
    if (!path || !this.mounted) return;
    this.imagePath = path;
    const bytes = await platform.files.read(path).catch(() => null);
    if (!bytes) {
      Generic.alrtok(this.ctx, UPLOAD_FAILED);
      return;
    }
    this.imageBase64 = bytesToBase64(bytes);
    const dc = this.now();
    const replay = this.replayId;
    const row: Row = {
      message: '',
      date_created: dc,
      replay_id: replay,
      path_img: path,
      isread_bycid: '',
      client_id: config.clienId,
    };
    let local: number;
    try {
      local = await h.insertLocal(row);
    } catch {
      Generic.alrtok(this.ctx, SEND_FAILED);
      return;
    }
    this.putMsg(String(local), '', replay, path);
    const url = await h.uploadImage(this.imageBase64);
    if (url === null) {
      Generic.alrtok(this.ctx, UPLOAD_FAILED);
      return;
    }
    await h.sendMsg({ ...row, path_img: url }, this.setSendMsg, { locid: local });
  }

  // ---- the reply target --------------------------------------------------------------

  async setReplay(row: Row): Promise<void> {
    this.closeSheet();
    const h = this.hlpr;
    if (!h) return;
    const found = (await h.getMsgByIdt(rtext(row, 'id')))[0];
    if (!found || !this.mounted) return;
    const img = rtext(found, 'path_img');
    const picture = img === '' ? null : await this.pictureOf(found);
    this.setState(() => {
      this.replayId = rtext(found, 'id');
      this.replayText = img === '' ? rtext(found, 'message') : '';
      this.replayImg = img;
      this.replayPicture = picture;
    });
  }

  private clearReplay(): void {
    this.replayId = '';
    this.replayText = '';
    this.replayImg = '';
    this.replayPicture = null;
  }

  deleteReplay = (): void => {
    this.setState(() => this.clearReplay());
  };

  // ---- the message actions -----------------------------------------------------------

  /** The long-press sheet of one message: "رد", "حذف", "نسخ". */
  openActions(view: MsgView): EntryHandle {
    this.closeSheet();
    this.sheet = this.ctx.nav.open('sheet', ACTIONS_SHEET, { state: this, view }, { dismissible: true });
    return this.sheet;
  }

  private closeSheet(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  async deleteMsg(row: Row): Promise<void> {
    this.closeSheet();
    try {
      await this.hlpr?.deleteMsg(row);
    } catch {
      return;
    }
    const id = Number(rtext(row, 'id'));
    this.setState(() => {
      this.msgs.delete(id);
    });
    Generic.toast(this.ctx, DELETED);
  }

  async copyMsg(row: Row): Promise<void> {
    this.closeSheet();
    try {
      await platform.clipboard.write(rtext(row, 'message'));
    } catch {
      // nothing was copied; the bar still shows what was meant
    }
    Generic.toast(this.ctx, COPIED);
  }

  close = (): void => Generic.finish(this.ctx);
}
