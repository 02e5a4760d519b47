import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect, travelsWhole } from '../conn/Connect';
import { ImageHost } from '../conn/ImageHost';
import { DATA_ERROR, type ReplyObject, replyOrFailure } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Sqlite } from '../dbs/sqlite';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../params';

// The support chat's service: the four "chatx" requests, the conversation in `messagesex`, the
// staff in `chatempstbl`, and the picture upload to the outside image host.
//
// A message the agent writes gets a local row at once, under an id of the local range (above
// every id the server gives), so that no server message can take its place or be refused
// because of it; the server's acceptance moves the row to the server's id.

export type ChatReply = ReplyObject;
export type RowsCallback = (rows: Row[], newer: boolean) => void;
export type ReplyCallback = (reply: ChatReply) => void;
export type PutMsg = (id: string, message: string, replayId: string, pathImg: string) => void;

/** Local ids lie above this; the server's message ids lie below it. */
export const LOCAL_ID_BASE = 2_000_000_000;

export const PAGE_ROWS = 30;
export const NEWER_ROWS = 100;

/** The columns of `messagesex` that a message row may bring. */
const COLUMNS = [
  'message',
  'client_id',
  'emp_id',
  'replay_id',
  'date_created',
  'path_img',
  'isread_bycid',
  'isread_byempid',
  'isseen_byempid',
  'server_msg_id',
];

/** A row the server has not accepted yet: the agent's own, with no server id. */
const PENDING = 'emp_id=0 and ifnull(server_msg_id, 0)=0';

/** A paging mark or id: a whole number, nothing else reaches a query. */
const WHOLE = /^\d+$/;

export class HelperChatx {
  setEmps: ReplyCallback | null = null;
  setSendMsg: ReplyCallback | null = null;
  setMsgs: RowsCallback | null = null;
  readonly login = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  // ---- staff -------------------------------------------------------------------------

  async getEmps(callback: ReplyCallback): Promise<void> {
    if (!this.setEmps) this.setEmps = callback;
    const online = await this.con.isConnected();
    this.con.conn(
      'chatx',
      mp([
        ['issrvr', '1'],
        ['action', 'getemps'],
        ['query', online ? '' : 'select * from chatempstbl '],
      ]),
    );
  }

  async getEmpsLocal(): Promise<Row[]> {
    try {
      if (!(await this.sqlite.isTblExists('chatempstbl'))) return [];
      return await this.sqlite.getData('select * from chatempstbl');
    } catch {
      return [];
    }
  }

  /** The `emp_name` of the staff row with this user id (the last one, when several match). */
  getEmpNamed(id: string, emps: readonly Row[]): string {
    let name = '';
    for (const e of emps) if (rtext(e, 'user_id') === id) name = rtext(e, 'emp_name');
    return name;
  }

  /** ", name" for each id that names a staff member. */
  getSeenBy(ids: string, emps: readonly Row[]): string {
    let out = '';
    for (const id of ids.split(',')) {
      const name = this.getEmpNamed(id, emps);
      if (name !== '') out += `, ${name}`;
    }
    return out;
  }

  // ---- messages ----------------------------------------------------------------------

  /** `issrvr` "1": the server's page after `mark`; otherwise the 30 local rows below `mark`. */
  async getMessages(issrvr: string, mark: string, callback: RowsCallback): Promise<void> {
    if (issrvr === '1') {
      this.setMsgs = callback;
      this.con.conn(
        'chatx',
        mp([
          ['issrvr', '1'],
          ['lastid', mark],
          ['action', 'getnewmessagesn'],
        ]),
      );
      return;
    }
    let rows: Row[] = [];
    if (mark === '' || mark === '0') {
      rows = await this.sqlite.getData('select * from messagesex order by id desc limit ?', [PAGE_ROWS]);
    } else if (WHOLE.test(mark)) {
      rows = await this.sqlite.getData('select * from messagesex where id<? order by id desc limit ?', [
        Number(mark),
        PAGE_ROWS,
      ]);
    }
    callback(rows.reverse(), false);
  }

  /** The (at most 100) rows after `id`, lowest first. */
  async getMessagesAfter(id: string, callback: RowsCallback): Promise<void> {
    const after = id === '' ? '0' : id;
    const rows = WHOLE.test(after)
      ? await this.sqlite.getData('select * from messagesex where id>? order by id asc limit ?', [
          Number(after),
          NEWER_ROWS,
        ])
      : [];
    callback(rows, true);
  }

  async getMsgByIdt(id: string): Promise<Row[]> {
    return this.sqlite.getData('select * from messagesex where id=?', [id]);
  }

  /** The message that `replayId` answers, by its server id. */
  async getMsgById(replayId: string): Promise<Row[]> {
    return this.sqlite.getData('select * from messagesex where server_msg_id=?', [replayId]);
  }

  async deleteMsg(row: Row): Promise<void> {
    await (await this.sqlite.conn()).run('delete from messagesex where id=?', [rtext(row, 'id')]);
  }

  /** Stores a message of the agent under the next local id, and gives that id. */
  async insertLocal(row: Row): Promise<number> {
    const cols = COLUMNS.filter((c) => Object.hasOwn(row, c));
    const db = await this.sqlite.conn();
    const r = await db.run(
      `insert into messagesex (id, ${cols.join(', ')}) values ((select ifnull(max(id), ?) + 1 from messagesex where id>?), ${cols.map(() => '?').join(', ')})`,
      [LOCAL_ID_BASE, LOCAL_ID_BASE, ...cols.map((c) => asText(row[c]))],
    );
    return r.lastInsertRowid;
  }

  // ---- sending -----------------------------------------------------------------------

  /**
   * Stores (unless `locid` names a row stored already) and sends one message of the agent.
   * `putMsg` shows the stored message as pending; the outcome reaches `setSendMsg`.
   */
  async sendMsg(
    row: Row,
    callback: ReplyCallback,
    opts: { locid?: number; putMsg?: PutMsg } = {},
  ): Promise<void> {
    if (!this.setSendMsg) this.setSendMsg = callback;
    const t = (k: string) => rtext(row, k);
    // A text the request cannot carry whole is refused before anything is stored.
    if (!travelsWhole(t('message')) || !travelsWhole(t('path_img'))) {
      this.setSendMsg({ error: DATA_ERROR, success: '' });
      return;
    }
    let local = opts.locid ?? 0;
    if (local < 1) {
      try {
        local = await this.insertLocal(row);
      } catch {
        this.setSendMsg({ error: DATA_ERROR, success: '' });
        return;
      }
      opts.putMsg?.(String(local), t('message'), t('replay_id'), '');
    }
    this.con.conn(
      'chatx',
      mp([
        ['issrvr', '1'],
        ['action', 'sendmsg'],
        ['message', t('message')],
        ['local_id', String(local)],
        ['dc', t('date_created')],
        ['replay_id', t('replay_id')],
        ['path_img', t('path_img')],
      ]),
    );
  }

  /**
   * Moves the accepted message's row to the server's id. Only a row not yet accepted is moved;
   * when the server's copy is stored already, it is marked and the pending copy goes.
   */
  async updateMsg(r: ChatReply, params: Params): Promise<void> {
    const inserted = rtext(r, 'inserted_id');
    // The id this request sent, whatever the answer repeats.
    const local = params.get('local_id') ?? rtext(r, 'local_id');
    let rows: Row[] = [];
    if (WHOLE.test(inserted)) {
      const db = await this.sqlite.conn();
      const have = await db.query('select id from messagesex where id=?', [inserted]);
      if (have.length === 0) {
        // The row keeps the address the server was sent, not the picture's file on this phone.
        await db.run(`update messagesex set id=?, server_msg_id=?, path_img=? where id=? and ${PENDING}`, [
          inserted,
          inserted,
          params.get('path_img') ?? '',
          local,
        ]);
      } else {
        await db.run('update messagesex set server_msg_id=? where id=?', [inserted, inserted]);
        if (local !== inserted) await db.run(`delete from messagesex where id=? and ${PENDING}`, [local]);
      }
      rows = await db.query('select * from messagesex where id=?', [inserted]);
    }
    this.setSendMsg?.({ ...r, local_id: local, data: rows });
  }

  /** Asks the server to mark the newest staff messages as seen by the agent. */
  async sendMsgSeen(): Promise<void> {
    const rows = await this.sqlite.getData(
      'select id from messagesex where client_id=? and emp_id<>0 order by id desc limit ?',
      [config.clienId, PAGE_ROWS],
    );
    if (rows.length === 0) return;
    this.con.conn(
      'chatx',
      mp([
        ['issrvr', '1'],
        ['action', 'setmsgexseen'],
        ['ids', rows.map((x) => asText(x.id)).join(',')],
        ['cid', config.clienId],
      ]),
    );
  }

  /** Uploads a picture (standard Base64); its public address, or null when that failed. */
  async uploadImage(image: string): Promise<string | null> {
    return ImageHost.upload(await this.login.get('uploaded_key'), image);
  }

  // ---- replies -----------------------------------------------------------------------

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (method !== 'chatx') return;
    const r = replyOrFailure(reply, method, params);
    const ok = r.error === '';
    const fromServer = params.get('islocal') === '0';
    switch (params.get('action')) {
      case 'getnewmessagesn': {
        if (buildSettings.debug) console.debug('map: ', r);
        if (!ok) {
          // The first page that cannot come from the server is the newest one on the phone.
          const callback = this.setMsgs;
          if (callback && (params.get('lastid') ?? '') === '') await this.getMessages('', '', callback);
          return;
        }
        let rows = rowsOf(r.data);
        if (fromServer) {
          // A server row never takes the place of a message still waiting for its acceptance.
          const pending = await this.sqlite.getData(`select id from messagesex where id>? and ${PENDING}`, [
            LOCAL_ID_BASE,
          ]);
          const held = new Set(pending.map((p) => asText(p.id)));
          rows = rows.filter((x) => !held.has(rtext(x, 'id')));
          void this.sqlite.putAll('messagesex', rows).catch(() => undefined);
        }
        this.setMsgs?.(rows, false);
        return;
      }
      case 'getemps':
        if (ok && fromServer) void this.sqlite.putAll('chatempstbl', rowsOf(r.data)).catch(() => undefined);
        this.setEmps?.(r);
        return;
      case 'sendmsg':
        // an acceptance still moves the message in its own account's copy; the refusal of a
        // session that has ended since is nobody's to read
        if (ok) await this.updateMsg(r, params);
        else if (!ofEndedRequest(params)) this.setSendMsg?.(r);
        return;
      default:
        return;
    }
  }
}
