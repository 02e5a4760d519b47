import { LoginCls } from './classess/LoginCls';
import { config } from './config';
import { Sqlite } from './dbs/sqlite';
import { asText, mp } from './params';
import type { SqlExecutor, SqlRow } from './platform/sqlite/driver';
import { floatingWidget, showNote } from './shownote';

// Every push message reaches `detectMsg`: chat events are stored and handed to the open chat
// screen, new customers of the agent's branded app are added, refresh flags are raised, and
// anything else is shown as a note.

export const CHAT_MARK = '@@@chatx';
export const NEW_USER_MARK = 'myappregnewusr@';
export const BASE_URL_MARK = '@baseurl=http';
export const AD_MARK = '@ad';
export const SLIDER_MARK = '@slider';
export const REFRESH_MARK = 'refresh';

export const STAFF_NOTE_TITLE = 'رساله من الادارة';
export const NEW_USER_TITLE = 'تطبيقي';
export const NEW_USER_TEXT = 'مستخدم جديد سجل في تطبيقك، ';

/** Staff can only have seen what the server took: a row without a server id is never marked. */
const ACCEPTED = 'ifnull(server_msg_id, 0)<>0';
const NEWEST_OWN = `select id, isseen_byempid from messagesex where emp_id=0 and ${ACCEPTED} order by id desc limit 30`;

/** A list entry that reads as a number (ids and staff ids). */
function readsAsNumber(s: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(s);
}

/** The chat screen's handler; whatever goes wrong in it stays there. */
function tellChat(e: Map<string, string>): void {
  if (!config.isChatRunning) return;
  try {
    config.chatCallBack(e);
  } catch {
    // the chat screen's trouble is its own
  }
}

/** `isseen_byempid` with `empid` in it once; entries that are not numbers are dropped. */
function seenList(stored: string, empid: string): string {
  const list = stored
    .split(',')
    .map((x) => x.trim())
    .filter(readsAsNumber);
  if (readsAsNumber(empid) && !list.includes(empid.trim())) list.push(empid.trim());
  return list.join(',');
}

/** Marks one stored message read by the staff and seen by `empid`. */
function markSeen(conn: SqlExecutor, row: SqlRow, empid: string): Promise<unknown> {
  return conn.run('update messagesex set isread_byempid=?, isseen_byempid=? where id=?', [
    '1',
    seenList(asText(row.isseen_byempid), empid),
    row.id,
  ]);
}

export const notification = {
  showNote,
  floatingWidget,

  /** Handles one push message; callers do not wait for it. */
  async detectMsg(title: string | null | undefined, message: string | null | undefined): Promise<void> {
    try {
      // Every database handle below must open the logged-in account's file, also when no
      // screen has run in this context.
      config.clienId = await new LoginCls().get('client_id');
      if (message === undefined || message === null || message === '') return;
      const t = title === null ? undefined : title;
      const store = new LoginCls();

      if (message.includes(CHAT_MARK)) {
        const text = message.split(CHAT_MARK).join('');
        const method = notification.getParam('method', text);
        if (method === 'getempmsg') {
          await notification.saveMsg(text);
        } else if (method === 'setmsgsseen') {
          const ids = notification.getParam('ids', text);
          const empid = notification.getParam('empid', text);
          const list = ids
            .split(',')
            .map((x) => x.trim())
            .filter(readsAsNumber);
          const rows = await new Sqlite().getData(NEWEST_OWN);
          for (const r of rows) {
            const id = asText(r.id);
            if (!list.includes(id)) list.push(id);
          }
          await notification.setMsgsSeenFromEmpId(empid, list.join(','));
        }
        return;
      }

      if (message.includes(NEW_USER_MARK)) {
        const p = message.split('@');
        if (p.length < 5) return;
        try {
          // The customer's password is not kept on the phone.
          await (await new Sqlite().conn()).run(
            "insert into users (id, user_name, user_mobile, user_pass) values (?, ?, ?, '')",
            [p[1], p[2], p[3]],
          );
        } catch {
          // a customer already known is not added twice
        }
        showNote(NEW_USER_TITLE, NEW_USER_TEXT + p[2]);
        return;
      }

      if (message.includes(BASE_URL_MARK)) {
        const p = message.split('=');
        if (p.length >= 2) await store.set('base_url', p[1].trim().replace(/ /g, ''));
        return;
      }

      if (message.includes(AD_MARK)) {
        await store.set('isnewad', '1');
        showNote(t, message.split(AD_MARK).join(''));
        return;
      }

      if (message.includes(SLIDER_MARK)) {
        await store.set('isnewslider', '1');
        return;
      }

      if (message.includes(REFRESH_MARK)) {
        await store.set('require_dorefresh', '1');
        return;
      }

      showNote(t, message);
    } catch {
      // the detector never shows an error
    }
  },

  /** Stores one staff message; a message already stored (or without a whole id) is dropped. */
  async saveMsg(text: string): Promise<void> {
    const g = (k: string) => notification.getParam(k, text);
    const id = g('srvrmsgid');
    const empid = g('empid');
    const message = g('message');
    if (!/^\d+$/.test(id)) return;
    const row: Array<[string, string]> = [
      ['id', id],
      ['message', message],
      ['client_id', g('cid')],
      ['emp_id', empid],
      ['replay_id', g('replayid')],
      ['date_created', g('dc')],
      ['path_img', g('pathimg')],
      ['isread_bycid', g('isreadbycid')],
      ['isread_byempid', g('isreadbyempid')],
      ['isseen_byempid', g('isseenbyempid')],
      ['server_msg_id', id],
    ];
    try {
      await (await new Sqlite().conn()).run(
        `insert into messagesex (${row.map(([k]) => k).join(', ')}) values (${row.map(() => '?').join(', ')})`,
        row.map(([, v]) => v),
      );
    } catch {
      return;
    }
    // A staff message means the staff member has seen what the client wrote.
    void notification.setMsgSeen(empid);
    if (config.isChatRunning) tellChat(mp({ chataction: 'newmsg', id: String(Number(id)) }));
    else showNote(STAFF_NOTE_TITLE, message);
  },

  /** Marks the client's 30 newest messages the server took as read and seen by `empid`. */
  async setMsgSeen(empid: string): Promise<void> {
    try {
      const db = new Sqlite();
      const conn = await db.conn();
      const rows = await conn.query(NEWEST_OWN);
      const ids: string[] = [];
      for (const r of rows) {
        await markSeen(conn, r, empid);
        ids.push(asText(r.id));
      }
      tellChat(mp({ chataction: 'setmsgseen', ids: ids.join(',') }));
    } catch {
      // nobody to tell
    }
  },

  /** Marks the listed messages as read and seen by `empid`. */
  async setMsgsSeenFromEmpId(empid: string, ids: string): Promise<void> {
    try {
      const conn = await new Sqlite().conn();
      for (const id of ids.split(',')) {
        const rows = await conn.query(
          `select id, isseen_byempid from messagesex where id=? and ${ACCEPTED}`,
          [id],
        );
        const r = rows[0];
        if (r) await markSeen(conn, r, empid);
      }
      tellChat(mp({ chataction: 'setmsgseen', ids }));
    } catch {
      // nobody to tell
    }
  },

  /** The value of the pair `name` in a "&&"-joined text: everything after its first "=". */
  getParam(name: string, text: string): string {
    for (const piece of text.split('&&')) {
      const at = piece.indexOf('=');
      const key = at < 0 ? piece : piece.slice(0, at);
      if (key === name) return at < 0 ? '' : piece.slice(at + 1);
    }
    return '';
  },
};
