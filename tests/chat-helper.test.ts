/*
 * Runs the chat helper and the picture upload against a local test server, and checks three things
 * side by side: the rows left in `messagesex`, the requests the server recorded, and what the
 * callbacks receive. A row with `emp_id` 0 is the client's own message; `server_msg_id` 0 marks
 * one the server has not accepted. Each test sets up its rows and the server's answers first, then
 * calls the helper. Exact table contents are compared, so a test counts on starting with an empty
 * table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperChatx } from '../src/chatx/helper';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { ImageHost, uploadBody, uploadUrl } from '../src/conn/ImageHost';
import { Sqlite } from '../src/dbs/sqlite';
import { notification } from '../src/notification';
import type { Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { withStandin } from './kit';
import { NO_INTERNET } from './texts';

const box = withStandin();

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  // Has to agree with the `client_id` 42 that `seed` writes by default, because the seen marks are
  // gathered for this client alone.
  config.clienId = '42';
});

type Seed = { id: number; emp?: number; sid?: number; cid?: number; message?: string };

/**
 * Writes rows by plain SQL, past the helper. `??` replaces only a left-out field, so `sid: 0`
 * stays 0 and makes a waiting row, while no `sid` gives a row accepted under its own id.
 */
async function seed(rows: Seed[]): Promise<void> {
  const db = await new Sqlite().conn();
  for (const r of rows) {
    await db.run(
      'insert into messagesex (id, message, client_id, emp_id, server_msg_id) values (?, ?, ?, ?, ?)',
      [r.id, r.message ?? `m${r.id}`, r.cid ?? 42, r.emp ?? 0, r.sid ?? r.id],
    );
  }
}

/**
 * Both ends are included: `range(16, 45)` has 45 - 16 + 1 = 30 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Server rows carry their ids as text and table rows as numbers; `Number` lets one expected list
 * serve both.
 */
const ids = (rows: Row[]) => rows.map((r) => Number(r.id));
/**
 * Sorted by id, so the expected lists do not depend on the order in which rows were written.
 */
const table = () =>
  new Sqlite().getData('select id, message, emp_id, server_msg_id, path_img from messagesex order by id');
/**
 * All chat calls go to the one path `chatx` and differ in their `action` parameter, so that is
 * what tells them apart.
 */
const sent = (action: string) =>
  box.s.requests('chatx').filter((r) => new Map(r.params).get('action') === action);
const own = (r: { params: Array<[string, string]> }, keys: string[]) => {
  const p = new Map(r.params);
  return keys.map((k) => p.get(k));
};

/** The rows one local read hands to its callback, with the flag. */
function read(fn: (cb: (rows: Row[], newer: boolean) => void) => Promise<void>) {
  return new Promise<{ rows: Row[]; newer: boolean }>((resolve, reject) => {
    // A read that fails rejects the promise, so the test stops with the real error and does not
    // wait for a callback that will not come.
    fn((rows, newer) => resolve({ rows, newer })).catch(reject);
  });
}

describe('local reads', () => {
  // 120 rows are more than either page size, 30 for older pages and 100 for newer rows, so a
  // missing limit would show in the results.
  beforeEach(() => seed(range(1, 120).map((id) => ({ id }))));

  it.each([
    ['an older page without a mark: the newest 30, lowest first', '', range(91, 120)],
    ['the mark "0" reads as none', '0', range(91, 120)],
    ['an older page below a mark', '25', range(1, 24)],
    ['a mark that is not a number reads nothing', '1 or 1=1', []],
  ])('%s', async (_n, mark, want) => {
    const h = new HelperChatx();
    // An empty first argument reads from the phone; the tests of server pages pass '1'. The mark
    // itself is left out of the page: below 25 come rows 1 to 24.
    const got = await read((cb) => h.getMessages('', mark, cb));
    expect([ids(got.rows), got.newer]).toEqual([want, false]);
    // The result alone could not tell where the rows came from; an empty request list proves the
    // read stayed local.
    expect(box.s.requests()).toEqual([]);
  });

  it.each([
    ['after no id: the first 100', '', range(1, 100)],
    ['after an id', '115', range(116, 120)],
    ['after text that is not a number', '0) or (1=1', []],
  ])('newer rows %s', async (_n, id, want) => {
    // The flag handed over is true here and false from `getMessages`, which is how a shared
    // callback can tell newer rows from an older page.
    const got = await read((cb) => new HelperChatx().getMessagesAfter(id, cb));
    expect([ids(got.rows), got.newer]).toEqual([want, true]);
  });

  it('a hostile mark leaves the table as it was', async () => {
    const h = new HelperChatx();
    await read((cb) => h.getMessages('', '1; delete from messagesex; --', cb));
    await read((cb) => h.getMessagesAfter('0; drop table messagesex', cb));
    // An empty result would not show whether the second statement in the text had run; the row
    // count does.
    expect(await table()).toHaveLength(120);
  });
});

describe('sending', () => {
  // A message as the screen hands it over, with no id and no server id yet. `extra` is spread
  // last, so its fields win.
  const row = (message: string, extra: Row = {}): Row => ({
    message,
    client_id: '42',
    date_created: '2026-12-21 12:05',
    isread_bycid: '',
    path_img: '',
    replay_id: '5',
    ...extra,
  });

  it('stores the message under a local id, shows it, sends it, and moves it to the server id', async () => {
    await seed([{ id: 5 }, { id: 6, emp: 3 }]);
    // The answer repeats the `local_id` from the request; that is the link by which an acceptance
    // finds its waiting row.
    box.s.reply('chatx', (_r: RecordedRequest, p: Map<string, string>) => ({
      error: '',
      success: 'تم',
      inserted_id: '7',
      local_id: p.get('local_id'),
    }));
    const h = new HelperChatx();
    const shown: string[][] = [];
    // `sendMsg` reports twice: `putMsg` gets the local id, text, reply id and picture path for
    // showing the message, and `resolve` gets the outcome of the send.
    const done = new Promise<Row>((resolve) =>
      h.sendMsg(row('مرحبا + أهلاً'), resolve, { putMsg: (...a) => shown.push(a) }),
    );
    const r = await done;
    // Local ids start far above the server's. With 6 as the highest stored id, the next local one
    // is 2000000001 and not 7, which the server may give to another message.
    const local = '2000000001';
    expect(shown).toEqual([[local, 'مرحبا + أهلاً', '5', '']]);
    const [req] = sent('sendmsg');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(req.params.slice(0, 7)).toEqual([
      ['issrvr', '1'],
      ['action', 'sendmsg'],
      ['message', 'مرحبا + أهلاً'],
      ['local_id', local],
      ['dc', '2026-12-21 12:05'],
      ['replay_id', '5'],
      ['path_img', ''],
    ]);
    expect(r.local_id).toBe(local);
    expect(ids(r.data as Row[])).toEqual([7]);
    // The row has moved, not been copied: 2000000001 is gone and 7 holds its text, with
    // `server_msg_id` 7 in place of 0.
    expect(await table()).toEqual([
      { id: 5, message: 'm5', emp_id: 0, server_msg_id: 5, path_img: '' },
      { id: 6, message: 'm6', emp_id: 3, server_msg_id: 6, path_img: '' },
      { id: 7, message: 'مرحبا + أهلاً', emp_id: 0, server_msg_id: 7, path_img: '' },
    ]);
  });

  it('a staff message pushed while a send waits is kept, and neither takes the place of the other', async () => {
    await seed([{ id: 5 }]);
    // Does nothing until the server's handler runs and swaps in the function that releases the
    // reply.
    let answer: (v: unknown) => void = () => {};
    box.s.reply(
      'chatx',
      (_r: RecordedRequest, p: Map<string, string>) =>
        new Promise((r) => (answer = () => r({ error: '', inserted_id: '7', local_id: p.get('local_id') }))),
    );
    const h = new HelperChatx();
    const done = new Promise<Row>((resolve) => h.sendMsg(row('سؤال'), resolve));
    // The send must have reached the server before the push is stored, or the two would not
    // overlap and `answer` could still be the empty function.
    await vi.waitFor(() => expect(sent('sendmsg')).toHaveLength(1));
    // the server's next id, which a row id taken from the same table would have collided with
    await notification.saveMsg(
      'method=getempmsg&&message=رد الموظف&&cid=42&&empid=3&&replayid=0&&srvrmsgid=6',
    );
    // The argument is ignored; the handler already holds the whole reply, including the `local_id`
    // it read from the request.
    answer(null);
    await done;
    expect((await table()).map((r) => [r.id, r.message, r.server_msg_id])).toEqual([
      [5, 'm5', 5],
      [6, 'رد الموظف', 6],
      [7, 'سؤال', 7],
    ]);
  });

  it('when the server copy is stored already, it is marked and the pending copy goes', async () => {
    box.s.reply('chatx', (_r: RecordedRequest, p: Map<string, string>) => ({
      error: '',
      inserted_id: '9',
      local_id: p.get('local_id'),
    }));
    const h = new HelperChatx();
    const local = await h.insertLocal(row('نص'));
    // The server's copy sits under id 9 but is not marked as accepted. The waiting row cannot move
    // to 9, as that id is taken, so the stored copy gets `server_msg_id` 9 and the waiting row is
    // removed.
    await seed([{ id: 9, sid: 0, message: 'نص' }]);
    // `locid` names the row `insertLocal` has already stored, so this send uses it and adds no
    // second one.
    const r = await new Promise<Row>((resolve) => h.sendMsg(row('نص'), resolve, { locid: local }));
    expect(await table()).toEqual([{ id: 9, message: 'نص', emp_id: 0, server_msg_id: 9, path_img: '' }]);
    expect([r.local_id, ids(r.data as Row[])]).toEqual([String(local), [9]]);
  });

  it('an acceptance naming a message that is not pending moves nothing', async () => {
    await seed([{ id: 6, emp: 3 }]);
    const h = new HelperChatx();
    // No `sendMsg` call happens here, so the callback is set by hand before the answer is fed
    // straight to `proccessFinish`.
    const r = new Promise<Row>((resolve) => (h.setSendMsg = resolve));
    await h.proccessFinish(
      JSON.stringify({ error: '', inserted_id: '8', local_id: '6' }),
      'chatx',
      new Map([
        ['action', 'sendmsg'],
        ['local_id', '6'],
      ]),
    );
    // Row 6 is an accepted staff message, not a waiting one. Moving it to 8 would turn a staff
    // message into the client's, so it stays, and the callback still gets an answer, with no rows.
    expect(await table()).toEqual([{ id: 6, message: 'm6', emp_id: 3, server_msg_id: 6, path_img: '' }]);
    expect((await r).data).toEqual([]);
  });

  it('a refused send leaves the pending row as it is; a text the request cannot carry is not even stored', async () => {
    box.s.reply('chatx', { error: 'الخدمة متوقفة', success: '' });
    const h = new HelperChatx();
    const refused = await new Promise<Row>((resolve) => h.sendMsg(row('اولى'), resolve));
    expect(refused.error).toBe('الخدمة متوقفة');
    const stored = await table();
    // The row keeps its local id and `server_msg_id` 0, which is what marks it as still waiting
    // after the refusal.
    expect(stored.map((r) => [r.id, r.server_msg_id])).toEqual([[2000000001, 0]]);

    const broken = await new Promise<Row>((resolve) => {
      // The callback is both set and passed; a promise settles once, so a second call would change
      // nothing.
      h.setSendMsg = resolve;
      void h.sendMsg(row('a&&&b=1'), resolve);
    });
    expect(broken.error).not.toBe('');
    // The same table and still one `sendmsg` show that the text was turned down before it was
    // stored or sent.
    expect(await table()).toEqual(stored);
    expect(sent('sendmsg')).toHaveLength(1);
  });
});

describe('seen marks, staff and pages', () => {
  it('sends the 30 newest staff messages of this client, highest first; nothing without any', async () => {
    const h = new HelperChatx();
    await seed([{ id: 1 }]);
    await h.sendMsgSeen();
    expect(sent('setmsgexseen')).toEqual([]);

    // Staff rows 10 to 45 are 36, so the newest 30 run from 45 down to 16. Row 50 is the client's
    // own and row 60 belongs to client 77; both have higher ids and would push others out if they
    // were counted.
    await seed([...range(10, 45).map((id) => ({ id, emp: 3 })), { id: 50 }, { id: 60, emp: 3, cid: 77 }]);
    await h.sendMsgSeen();
    await vi.waitFor(() => expect(sent('setmsgexseen')).toHaveLength(1));
    expect(own(sent('setmsgexseen')[0], ['ids', 'cid'])).toEqual([range(16, 45).reverse().join(','), '42']);
  });

  it('stores the staff list from the server; an error still reaches the screen; offline sends nothing', async () => {
    const emps = [{ user_id: '3', emp_name: 'سامي الحكيمي', active: '1', last_connect: '', path_img: '' }];
    // The answers queue up and are used in order: the list for the first call, the error for the
    // second.
    box.s.replyOnce('chatx', { error: '', success: 'data', data: emps });
    box.s.replyOnce('chatx', { error: 'غير مصرح', success: '' });
    const got: Row[] = [];
    const h = new HelperChatx();
    await h.getEmps((r) => got.push(r));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(own(sent('getemps')[0], ['issrvr', 'query'])).toEqual(['1', '']);
    // The callback may run before the rows are written, so the local list is polled until it
    // matches.
    await vi.waitFor(async () => expect(await h.getEmpsLocal()).toEqual(emps));

    // `got` grows although this call passes an empty callback: the helper goes on reporting to the
    // one from its first `getEmps` call.
    await h.getEmps(() => {});
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got[1].error).toBe('غير مصرح');

    t.connectivity.type = 'none';
    await h.getEmps(() => {});
    await vi.waitFor(() => expect(got).toHaveLength(3));
    expect(got[2].error).toBe(NO_INTERNET);
    // Still two requests after three calls: the offline one was answered on the phone.
    expect(sent('getemps')).toHaveLength(2);
  });

  it('stores a server page and hands it on; an error reaches no callback', async () => {
    const page = [
      { id: '300', message: 'اهلا', client_id: '42', emp_id: '3', server_msg_id: '300' },
      { id: '301', message: 'شكرا', client_id: '42', emp_id: '0', server_msg_id: '301' },
    ];
    box.s.replyOnce('chatx', { error: '', success: 'data', data: page });
    box.s.replyOnce('chatx', { error: 'خطأ', success: '' });
    const got: Row[][] = [];
    const h = new HelperChatx();
    await h.getMessages('1', '', (rows) => got.push(rows));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(ids(got[0])).toEqual([300, 301]);
    expect(own(sent('getnewmessagesn')[0], ['lastid'])).toEqual(['']);
    await vi.waitFor(async () => expect((await table()).map((r) => r.id)).toEqual([300, 301]));

    await h.getMessages('1', '301', (rows) => got.push(rows));
    await vi.waitFor(() => expect(sent('getnewmessagesn')).toHaveLength(2));
    // `got` has length 1 before this answer too, so waiting on its length would prove nothing. The
    // test waits on the exchange itself before checking that no callback ran.
    await replyRead(sent('getnewmessagesn')[1]);
    expect(got).toHaveLength(1);
  });

  it.each([
    ['3', 'سامي'],
    ['9', ''],
    ['5', 'الثاني'],
  ])('the name of staff id %s is "%s" (the last match wins)', (id, want) => {
    const emps = [
      { user_id: 3, emp_name: 'سامي' },
      { user_id: '5', emp_name: 'الاول' },
      { user_id: '5', emp_name: 'الثاني' },
    ];
    // Ids match across types: the text '3' finds the number 3. An unknown id gives an empty name.
    expect(new HelperChatx().getEmpNamed(id, emps)).toBe(want);
  });

  it.each([
    ['9,3', ', سامي'],
    ['3,5', ', سامي, منى'],
    ['9,x', ''],
    ['', ''],
  ])('seen by "%s" reads "%s"', (seen, want) => {
    const emps = [
      { user_id: '3', emp_name: 'سامي' },
      { user_id: '5', emp_name: 'منى' },
    ];
    // Each name found is preceded by ', ', the first one too. An id without a staff row, like 9 or
    // x, adds neither a name nor a separator.
    expect(new HelperChatx().getSeenBy(seen, emps)).toBe(want);
  });
});

describe('a server page and the messages still waiting', () => {
  it("a server row with a waiting row's id leaves its text; a row of an accepted message is taken", async () => {
    const db = await new Sqlite().conn();
    await db.run(
      'insert into messagesex (id, message, client_id, emp_id, server_msg_id) values (?, ?, ?, ?, ?)',
      [2000000001, 'رسالتي تنتظر', 42, 0, 0],
    );
    // Still under its local id but with `server_msg_id` 555, so the server has this message and
    // its row may be overwritten.
    await db.run(
      'insert into messagesex (id, message, client_id, emp_id, server_msg_id) values (?, ?, ?, ?, ?)',
      [2000000002, 'رسالتي قبلت', 42, 0, 555],
    );
    box.s.replyOnce('chatx', {
      error: '',
      success: 'data',
      data: [
        { id: '2000000001', message: 'نص الخادم', client_id: '42', emp_id: '3', server_msg_id: '2000000001' },
        { id: '2000000002', message: 'نص الخادم', client_id: '42', emp_id: '0', server_msg_id: '555' },
        { id: '400', message: 'اهلا', client_id: '42', emp_id: '3', server_msg_id: '400' },
      ],
    });
    const got: Row[][] = [];
    await new HelperChatx().getMessages('1', '', (rows) => got.push(rows));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The row that clashes with the waiting message is kept from the callback too, so the screen
    // cannot show the server's text in its place.
    expect(ids(got[0])).toEqual([2000000002, 400]);
    await vi.waitFor(async () =>
      expect((await table()).map((r) => [r.id, r.message])).toEqual([
        [400, 'اهلا'],
        [2000000001, 'رسالتي تنتظر'],
        [2000000002, 'نص الخادم'],
      ]),
    );
  });
});

describe('the picture upload', () => {
  // worked out by hand: "+" "/" "=" percent-encoded, the blank as "+"
  it('encodes the form as a form encoder does', () => {
    // A raw "+" would be decoded as a blank, which would spoil the Base64 of a picture; hence %2B.
    expect(uploadBody('k+y 1', 'ab+/c=')).toBe('key=k%2By+1&image=ab%2B%2Fc%3D');
  });

  it.each([
    ['https://upload.example/', 'https://upload.example/1/upload'],
    ['https://upload.example/?key=x#y', 'https://upload.example/1/upload'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/1/upload'],
    ['http://upload.example/', null],
    ['ftp://upload.example/', null],
    ['not an address', null],
  ])('the upload address under %s is %s', (base, want) => {
    expect(uploadUrl(base)).toBe(want);
  });

  it('sends the key and the picture in the body only, "+" intact, and gives the picture address', async () => {
    await new LoginCls().set('uploaded_key', 'DevImageHostKeyOnly');
    // bytes whose Base64 holds "+" and "/"
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 0x01, 0x02, 0x03]);
    const image = Buffer.from(bytes).toString('base64');
    // Checks the sample itself: without "+" and "/" in it, the comparison of the sent body would
    // say nothing about encoding.
    expect(image).toBe('+/+/AQID');
    const url = await new HelperChatx().uploadImage(image);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/\d+\.jpg$/);
    const [up] = box.s.requests('1/upload');
    // The empty query shows that the key did not travel in the address.
    expect([up.query, up.contentType, up.params]).toEqual([
      '',
      'application/x-www-form-urlencoded',
      [
        ['key', 'DevImageHostKeyOnly'],
        ['image', image],
      ],
    ]);
    // Counted before the picture is fetched back, so that fetch cannot add to it. Uploading sends
    // no chat message by itself.
    expect(box.s.requests()).toHaveLength(1);
    const served = new Uint8Array(await (await fetch(url!)).arrayBuffer());
    expect(served).toEqual(bytes);
  });

  it.each([
    ['no JSON', { body: '<html>busy</html>', status: 200 }],
    ['no data', { json: { success: true } }],
    ['an address that is not absolute', { json: { data: { url: '/img/1.jpg' } } }],
    ['an address that is not http', { json: { data: { url: 'javascript:alert(1)' } } }],
    ['a refused key', { json: { status_code: 400, error: { message: 'Invalid API v1 key.' } }, status: 400 }],
  ])('an answer with %s gives no address', async (_n, fault) => {
    box.s.fault('1/upload', fault);
    // Every one of these answers ends in null, not in a thrown error, so a caller has one failure
    // value to check.
    expect(await ImageHost.upload('DevImageHostKeyOnly', 'AAAA')).toBeNull();
  });

  it('no key sends nothing; no answer ends at the deadline', async () => {
    expect(await new HelperChatx().uploadImage('AAAA')).toBeNull();
    expect(box.s.requests()).toEqual([]);

    // Installed in mid-test, as only this part needs time to be moved by hand.
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('1/upload', { hang: true });
    const up = ImageHost.upload('DevImageHostKeyOnly', 'AAAA');
    // The upload has to be under way before the clock moves; time advanced earlier might not count
    // towards its deadline.
    await vi.waitFor(() => expect(box.s.requests('1/upload')).toHaveLength(1));
    await clock.advance(ImageHost.timeoutMs);
    expect(await up).toBeNull();
  });
});
