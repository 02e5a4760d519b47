/*
 * Drives the chat screen's state object without drawing it, and reads back its messages, staff
 * views, paging mark and scroll counter. Rows on the phone and the server's answers must be in
 * place before `open`, because `initState` starts loading at once. Timers run on a fake clock and
 * fire only when a test advances it, while database and network results arrive on their own and
 * are polled with `vi.waitFor`. Alerts, sheets and the chat page share one navigation stack, which
 * is where the tests look for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { _MyChatfulWidgetState, ACTIONS_SHEET, empStatus, markOf, shortName } from '../src/chatx/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { notification } from '../src/notification';
import { mp, type Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { withStandin } from './kit';

const COPIED = 'تم النسخ';
const DELETED = 'تم الحذف';
const NO_MESSAGES = 'لا يوجد رسائل بعد';
const SEND_FAILED = 'تعذر ارسال الرسالة';
const UPLOAD_FAILED = 'تعذر تحميل الصورة';

const box = withStandin();

type S = _MyChatfulWidgetState;
let t: TestPlatform;
let clock: FakeClock;

beforeEach(async () => {
  t = installTestPlatform({ fakeClock: true });
  clock = t.clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  // `alerts` searches the whole stack, so an alert left by an earlier test would be counted in the
  // next one.
  nav.resetTo('Home');
  // Without this key `uploadImage` sends nothing, and the picture tests would fail before reaching
  // the server.
  await new LoginCls().set('uploaded_key', 'DevImageHostKeyOnly');
});

/**
 * By default an accepted message from staff member 3. `emp_id: '0'` makes it the client's own, and
 * `server_msg_id: '0'` makes it one still waiting.
 */
const msg = (id: number, extra: Row = {}): Row => ({
  id: String(id),
  message: `رسالة ${id}`,
  client_id: '42',
  emp_id: '3',
  replay_id: '0',
  date_created: '2026-12-21 08:00',
  path_img: '',
  isread_bycid: '1',
  isread_byempid: '0',
  isseen_byempid: '',
  server_msg_id: String(id),
  ...extra,
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The two differ on purpose of the checks: one has a name of three parts and a JPEG, the other a
 * single name and no picture.
 */
const EMPS = [
  { user_id: '3', emp_name: 'سامي عبدالله الحكيمي', active: '1', last_connect: '', path_img: 'emps/3.jpg' },
  { user_id: '7', emp_name: 'منى', active: '0', last_connect: '', path_img: '' },
];

/** The server's chat: the page, the staff, and sends accepted under `nextId` onwards (once `sendAfter` settles). */
function server(page: Row[], o: { nextId?: number; sendAfter?: Promise<void> } = {}) {
  // Counts up over the accepted sends of one test: 500, then 501, unless `nextId` sets another
  // start.
  let next = o.nextId ?? 500;
  box.s.reply('chatx', async (_r: RecordedRequest, p: Map<string, string>) => {
    switch (p.get('action')) {
      case 'getemps':
        return { error: '', success: 'data', data: EMPS };
      case 'getnewmessagesn':
        return { error: '', success: 'data', data: page };
      case 'sendmsg':
        // Without `sendAfter` this waits for nothing. With it, the reply is held back so that a
        // test can look at the message while it is pending.
        await o.sendAfter;
        return { error: '', success: 'تم', inserted_id: String(next++), local_id: p.get('local_id') };
      default:
        // Answers the remaining actions, such as the seen marks, with an empty success.
        return { error: '', success: '' };
    }
  });
}

const sent = (action: string) =>
  box.s.requests('chatx').filter((r) => new Map(r.params).get('action') === action);

async function store(rows: Row[]): Promise<void> {
  await new Sqlite().putAllWritten('messagesex', rows);
}

async function open(): Promise<S> {
  // The state needs the stack's own entry, found again by the id that `push` returned.
  const page = nav.push('MyChat', { map: mp() });
  const s = new _MyChatfulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  s.initState();
  // Runs what is due now and leaves later timers alone, such as the scroll after 500 ms. Loading
  // may still be going on when this returns.
  await clock.advance(0);
  return s;
}

/**
 * A Map lists its keys in the order they were added, so comparing this list checks the order of
 * the messages and not only which ones are there.
 */
const shown = (s: S) => [...s.msgs.keys()];
/**
 * The `!` only quiets the type checker; an id that is not shown still gives undefined.
 */
const view = (s: S, id: number) => s.msgs.get(id)!;
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);

describe('opening', () => {
  it('runs as the chat, shows the staff and the page in id order, scrolls later and sends the seen marks', async () => {
    await store([msg(8), msg(9)]);
    // The page comes out of order, 12, 10, 11, so a correct list has to have been sorted by the
    // screen.
    server([msg(12), msg(10, { emp_id: '0', isseen_byempid: '7,3', isread_byempid: '1' }), msg(11)]);
    const s = await open();
    expect([config.isChatRunning, config.chatCallBack]).toEqual([true, s.backGroundCallMethod]);
    await vi.waitFor(() => expect(shown(s)).toEqual([10, 11, 12]));
    // Three rows are fewer than a full page of 30, so there is nothing older to load. The mark is
    // the first row as the page arrived, 12, and not the lowest id.
    expect([s.morePages, s.pagingMark]).toEqual([false, '12']);
    await vi.waitFor(() => expect(s.empViews.map((v) => v.name)).toEqual(['سامي الحكيمي', 'منى']));
    // The names follow the order of the ids in `isseen_byempid`, 7 then 3, not the order of the
    // staff list.
    expect(view(s, 10)).toMatchObject({ own: true, mark: 'seen', seenBy: ', منى, سامي عبدالله الحكيمي' });
    expect(view(s, 11)).toMatchObject({ own: false, mark: 'check', empName: 'سامي عبدالله الحكيمي' });
    // The scroll waits for the clock: nothing at 0 ms, one tick once 500 ms have passed.
    expect(s.scrollTick).toBe(0);
    await clock.advance(500);
    expect(s.scrollTick).toBe(1);
    await vi.waitFor(() => expect(sent('setmsgexseen')).toHaveLength(1));
    // Messages 8 and 9 were on the phone before opening. The staff messages 11 and 12 of the new
    // page are not part of this request.
    expect(new Map(sent('setmsgexseen')[0].params).get('ids')).toBe('9,8');

    s.dispose();
    // While this flag is set the chat counts as running, so closing the screen has to clear it.
    expect(config.isChatRunning).toBe(false);
  });

  it.each([
    ['offline', 'none'],
    ['with the server out of reach', 'drop'],
  ] as const)('%s it shows the newest page on the phone and the staff from its rows', async (_n, how) => {
    await store(range(1, 40).map((id) => msg(id)));
    await new Sqlite().putAllWritten('chatempstbl', EMPS);
    // Two ways to fail: with no connection the phone knows it is offline, while a dropped request
    // is sent and gets no answer. Both must end in the same local page.
    if (how === 'none') t.connectivity.type = 'none';
    else box.s.fault('chatx', { drop: true });
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual(range(11, 40)));
    // Of 40 stored rows the newest 30 are 11 to 40. A full page means more may follow, and the
    // next read goes below 11.
    expect([s.morePages, s.pagingMark]).toEqual([true, '11']);
    await vi.waitFor(() => expect(s.empViews.map((v) => v.name)).toEqual(['سامي الحكيمي', 'منى']));
    expect(view(s, 40)).toMatchObject({ own: false, empName: 'سامي عبدالله الحكيمي' });
    // Falling back to the phone's rows is silent; no failure is announced.
    expect(alerts()).toEqual([]);
    // older pages come from the phone as ever
    s.atTop();
    // Only rows 1 to 10 lie below the mark, and they join the 30 already shown.
    await vi.waitFor(() => expect(shown(s)).toEqual(range(1, 40)));
    s.dispose();
  });

  it('an empty first page says there are no messages yet', async () => {
    server([]);
    await open();
    // The server did answer, with a list of no rows, so this message is about an empty chat and
    // not about a failed load.
    await vi.waitFor(() => expect(alerts()).toEqual([NO_MESSAGES]));
  });
});

describe('older pages and resuming', () => {
  it('30 rows let the top load the next 30 local rows; 29 do not', async () => {
    await store(range(1, 100).map((id) => msg(id)));
    server(range(71, 100).map((id) => msg(id)));
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    // The server page holds 71 to 100, exactly 30 rows, so the screen expects older ones and marks
    // 71.
    expect([s.morePages, s.pagingMark]).toEqual([true, '71']);
    s.atTop();
    await vi.waitFor(() => expect(shown(s)).toEqual(range(41, 100)));
    expect(s.pagingMark).toBe('41');
    // Called twice in a row: the second call comes while the first is still loading and must not
    // load another page. The list therefore grows by 30, down to 11, and not by 40 down to 1.
    s.atTop();
    s.atTop();
    await vi.waitFor(() => expect(shown(s)).toEqual(range(11, 100)));
    s.atTop();
    await vi.waitFor(() => expect(shown(s)).toEqual(range(1, 100)));
    // the last page held 10 rows
    expect(s.morePages).toBe(false);
    s.atTop();
    await clock.advance(0);
    // With `morePages` false, reaching the top again adds nothing.
    expect(shown(s)).toHaveLength(100);
  });

  it('paused, a staff message becomes a note; resumed, it is added after the newest shown, however far back the list was paged', async () => {
    await store(range(1, 200).map((id) => msg(id)));
    server(range(171, 200).map((id) => msg(id)));
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    // Each round waits for its 30 rows before the next, since a call made during a load is passed
    // over. The mark goes from 171 to 141, 111, 81 and 51.
    for (let i = 0; i < 4; i++) {
      const before = shown(s).length;
      s.atTop();
      await vi.waitFor(() => expect(shown(s).length).toBe(before + 30));
    }
    expect(s.pagingMark).toBe('51');

    t.app.goBackground();
    await notification.saveMsg(
      'method=getempmsg&&message=تم الشحن&&cid=42&&empid=3&&replayid=0&&srvrmsgid=201',
    );
    expect(t.notify.shown.map((n) => n.body)).toEqual(['تم الشحن']);
    // In the background the message goes to a notification and the list stays as it was.
    expect(shown(s)).not.toContain(201);

    t.app.comeBack();
    // Resuming reads from the newest id shown, 200. A read of 100 rows starting after the paging
    // mark 51 would end at 151 and miss message 201.
    await vi.waitFor(() => expect(shown(s)).toContain(201));
    expect(config.isChatRunning).toBe(true);
  });
});

describe('chat events', () => {
  it('a new staff message is added in id order; seen marks turn the named messages green', async () => {
    server([msg(10, { emp_id: '0' }), msg(20, { emp_id: '0' })]);
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    // Lets the scroll of the opening happen first, so that the count taken next is a steady
    // starting point.
    await clock.advance(500);
    const scrolled = s.scrollTick;

    await notification.saveMsg('method=getempmsg&&message=اهلا&&cid=42&&empid=7&&replayid=10&&srvrmsgid=15');
    // Message 15 arrives last but belongs between 10 and 20, so it is placed by id and not put at
    // the end.
    await vi.waitFor(() => expect(shown(s)).toEqual([10, 15, 20]));
    expect(view(s, 15)).toMatchObject({ own: false, empName: 'منى', reply: 'رسالة 10' });
    await clock.advance(500);
    expect(s.scrollTick).toBe(scrolled + 1);

    // the staff message marked the newest own ones seen by 7 (the detector's own step)
    await vi.waitFor(() => expect(view(s, 20).mark).toBe('seen'));
    expect([view(s, 10).seenBy, view(s, 20).seenBy]).toEqual([', منى', ', منى']);
    // Of these ids only 20 is on the screen. `x` is no number and 99 is not shown; neither may add
    // a message, and a change of marks must not scroll the list.
    s.backGroundCallMethod(mp({ chataction: 'setmsgseen', ids: 'x,99,20' }));
    await clock.advance(500);
    expect(s.scrollTick).toBe(scrolled + 1);
    expect(shown(s)).toEqual([10, 15, 20]);
  });
});

describe('sending', () => {
  it('a text shows a clock, then a check under the server id; the field and the reply target clear', async () => {
    let answerSend = () => {};
    // The reply waits for `answerSend`, which keeps the message pending long enough to check its
    // clock.
    server([msg(10)], { nextId: 11, sendAfter: new Promise((r) => (answerSend = r)) });
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual([10]));
    await s.setReplay(view(s, 10).row);
    expect([s.replayId, s.replayText]).toEqual(['10', 'رسالة 10']);
    s.txtMsg.text = 'كم سعر الباقة؟';
    s.sendMsg();
    const local = 2000000001;
    // The local id is higher than the server's ids, so a pending message sorts below everything
    // accepted.
    await vi.waitFor(() => expect(shown(s)).toEqual([10, local]));
    expect(view(s, local)).toMatchObject({ mark: 'clock', own: true, reply: 'رسالة 10' });
    // The field and the reply target are emptied as soon as the message is shown, before the
    // server has answered.
    expect([s.txtMsg.text, s.replayId, s.replayText]).toEqual(['', '', '']);

    answerSend();
    // The local id has to disappear when 11 appears, or the same message would stand in the list
    // twice.
    await vi.waitFor(() => expect(shown(s)).toEqual([10, 11]));
    expect(view(s, 11)).toMatchObject({ mark: 'check', text: 'كم سعر الباقة؟' });
    // The request still carries the reply id although the screen has cleared it, so the id was
    // taken over before the clearing.
    expect(new Map(sent('sendmsg')[0].params).get('replay_id')).toBe('10');
  });

  it('a refused send says so and keeps the pending message', async () => {
    box.s.reply('chatx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'sendmsg' ? { error: 'موقوف', success: '' } : { error: '', data: [msg(10)] },
    );
    const s = await open();
    s.txtMsg.text = 'نص';
    s.sendMsg();
    await vi.waitFor(() => expect(alerts()).toEqual([SEND_FAILED]));
    // The message stays under its local id, so the text is not lost when the server refuses it.
    expect(view(s, 2000000001).mark).toBe('clock');
  });

  it('a refused message keeps its clock when a staff message marks the newest seen; only accepted ones turn green', async () => {
    box.s.reply('chatx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'sendmsg'
        ? { error: 'موقوف', success: '' }
        : { error: '', data: [msg(20, { emp_id: '0' })] },
    );
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual([20]));
    s.txtMsg.text = 'هل وصل المبلغ؟';
    s.sendMsg();
    const refused = 2000000001;
    await vi.waitFor(() => expect(alerts()).toEqual([SEND_FAILED]));

    await notification.saveMsg('method=getempmsg&&message=نعم&&cid=42&&empid=7&&replayid=0&&srvrmsgid=25');
    // Waiting for 20 to turn green shows that the marking has run; checking the refused message
    // earlier would prove nothing.
    await vi.waitFor(() => expect(view(s, 20).mark).toBe('seen'));
    expect(shown(s)).toEqual([20, 25, refused]);
    expect(view(s, refused)).toMatchObject({ mark: 'clock', seenBy: '' });
    // The table is checked as well as the screen, because a wrong mark stored there would come
    // back the next time the rows are read.
    const kept = await new Sqlite().getData(
      'select isread_byempid, isseen_byempid from messagesex where id=?',
      [refused],
    );
    expect(kept).toEqual([{ isread_byempid: 0, isseen_byempid: null }]);
  });

  it('a picture answering a message: pending from its file, then sent with the reply id and the host address', async () => {
    server([msg(10, { message: 'ارسل صورة الايصال' })], { nextId: 11 });
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual([10]));
    await s.setReplay(view(s, 10).row);
    t.imagePicker.next = { name: 'receipt.jpg', bytes: Uint8Array.from([0xfb, 0xff, 0xbf, 1, 2, 3]) };
    const local = 2000000001;
    const pending: Array<[string | undefined, string, string]> = [];
    // Subscribed before `studio` starts, so the first recorded entry is the pending picture as it
    // first appears.
    s.subscribe(() => {
      const v = s.msgs.get(local);
      if (v) pending.push([v.picture?.from, v.mark, s.replayId]);
    });
    await s.studio();
    // The picture shows from its local file at once, before any upload has finished, and the reply
    // target is already cleared.
    expect(pending[0]).toEqual(['file', 'clock', '']);
    expect(t.imagePicker.asked).toEqual([{ source: 'gallery', quality: 70 }]);

    await vi.waitFor(() => expect(shown(s)).toEqual([10, 11]));
    const p = new Map(sent('sendmsg')[0].params);
    // The message text is empty for a picture, and the reply id is sent even though the screen no
    // longer holds it.
    expect([p.get('replay_id'), p.get('local_id'), p.get('message')]).toEqual(['10', String(local), '']);
    expect(p.get('path_img')).toMatch(new RegExp(`^${buildSettings.imageHostUrl}img/\\d+\\.jpg$`));
    // Once accepted, the picture is shown from the address the image host returned and no longer
    // from the file.
    expect(view(s, 11).picture).toEqual({ src: p.get('path_img'), from: 'net' });
    expect(box.s.requests('1/upload')[0].params[1]).toEqual(['image', '+/+/AQID']);
  });

  it('an upload without a picture address says so and keeps the picture pending', async () => {
    server([msg(10)]);
    box.s.fault('1/upload', { body: 'Service Unavailable', status: 503 });
    const s = await open();
    t.imagePicker.next = { name: 'a.jpg', bytes: Uint8Array.from([1, 2, 3]) };
    await s.camera();
    // `camera` settles after the failed upload has been reported, so no polling is needed here.
    expect(alerts()).toEqual([UPLOAD_FAILED]);
    expect(view(s, 2000000001).mark).toBe('clock');
    // The chat message depends on the picture's address; without one nothing goes to the chat
    // server.
    expect(sent('sendmsg')).toEqual([]);
  });
});

describe('message actions', () => {
  it('delete removes the message here only; copy puts its text on the clipboard', async () => {
    server([msg(10), msg(11)]);
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual([10, 11]));
    s.openActions(view(s, 10));
    s.openActions(view(s, 10));
    // A second tap while the sheet is open must not stack another one on top of it.
    expect(nav.entries.filter((e) => e.ui === ACTIONS_SHEET)).toHaveLength(1);
    await s.copyMsg(view(s, 10).row);
    expect([t.clipboard.text, toasts.toasts[0]?.text]).toEqual(['رسالة 10', COPIED]);
    // Copying also closes the sheet, which leaves the chat page on top of the stack.
    expect(nav.top()?.ui).toBe('MyChat');

    s.openActions(view(s, 11));
    await s.deleteMsg(view(s, 11).row);
    expect([shown(s), toasts.toasts[0]?.text, nav.top()?.ui]).toEqual([[10], DELETED, 'MyChat']);
    // The message leaves the screen first; its row in the table may go a little later, so this
    // check polls.
    await vi.waitFor(async () =>
      expect((await new Sqlite().getData('select id from messagesex')).map((r) => r.id)).toEqual([10]),
    );
    expect(sent('sendmsg')).toEqual([]);
  });
});

describe('lists of one', () => {
  it('one staff member is drawn; a page of one message sets the paging mark', async () => {
    // Lists with a single entry are still lists: one staff row and one message must be handled
    // like longer answers.
    box.s.reply('chatx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'getemps'
        ? { error: '', success: 'data', data: EMPS.slice(1) }
        : p.get('action') === 'getnewmessagesn'
          ? { error: '', success: 'data', data: [msg(31)] }
          : { error: '', success: '' },
    );
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual([31]));
    // One row is not a full page, so no older rows are expected, but the mark is set to it all the
    // same.
    expect([s.morePages, s.pagingMark]).toEqual([false, '31']);
    await vi.waitFor(() => expect(s.empViews.map((v) => v.name)).toEqual(['منى']));
  });
});

describe('views', () => {
  it.each([
    [{ server_msg_id: '0', isread_byempid: '0' }, 'clock'],
    [{ server_msg_id: '', isread_byempid: '' }, 'clock'],
    [{ server_msg_id: '12', isread_byempid: '0' }, 'check'],
    [{ server_msg_id: '12', isread_byempid: '1' }, 'seen'],
    // a message the server never took shows its clock, whatever its read mark says
    [{ server_msg_id: '0', isread_byempid: '1' }, 'clock'],
    [{ server_msg_id: '', isread_byempid: '1' }, 'clock'],
  ])('mark of %o is %s', (row, want) => {
    // The server id is looked at first: '0' or empty gives a clock. Only then does the read mark
    // choose between seen and check.
    expect(markOf(row)).toBe(want);
  });

  // Passed in as an argument, so the results do not change with the day the tests run.
  const today = '2026-12-21';
  it.each([
    [{ active: '1', last_connect: '2026-12-21 08:15:00' }, 'الموظف/ سامي متصل ,'],
    [{ active: '0', last_connect: '2026-12-21 08:15:00' }, 'الموظف/ سامي اخر اتصال الساعة:  ,08:15'],
    [{ active: '0', last_connect: '2026-12-19 17:40:09' }, 'الموظف/ سامي اخر اتصال:  ,2026-12-19 17:40'],
    [{ active: '0', last_connect: '' }, 'الموظف/ سامي غير متصل ,'],
    // exactly 10 characters is a date; 9 are none
    [{ active: '0', last_connect: '2026-12-21' }, 'الموظف/ سامي اخر اتصال الساعة:  ,'],
    [{ active: '0', last_connect: '2026-12-19' }, 'الموظف/ سامي اخر اتصال:  ,2026-12'],
    [{ active: '0', last_connect: '2026-12-1' }, 'الموظف/ سامي غير متصل ,'],
  ])('status of %o', (row, want) => {
    // `active` '1' wins over any date. A connection on the same day shows only its time, 08:15;
    // one on another day shows date and time, 2026-12-19 17:40. The seconds are cut off in both.
    expect(empStatus({ emp_name: 'سامي', ...row }, today)).toBe(want);
  });

  it.each([
    ['سامي', 'سامي'],
    ['سامي عبدالله الحكيمي', 'سامي الحكيمي'],
    ['سامي الحكيمي', 'سامي الحكيمي'],
  ])('the name "%s" shows as "%s"', (name, want) => {
    // Keeps the first and last parts and drops what lies between. A single name is both first and
    // last and must not appear twice.
    expect(shortName(name)).toBe(want);
  });

  it('a path without an address is a file only for a pending message of this phone', async () => {
    server([]);
    const s = await open();
    // Only the third row is a file: the client's own, with server id 0. The second is also the
    // client's own but accepted, so its path belongs to the server.
    const cases: Array<[Row, string]> = [
      [msg(5, { path_img: 'uploads/chat/5.jpg' }), 'net'],
      [msg(6, { emp_id: '0', path_img: 'uploads/chat/6.jpg' }), 'net'],
      [msg(2000000003, { emp_id: '0', server_msg_id: '0', path_img: '/picked/1/a.jpg' }), 'file'],
      [msg(7, { path_img: 'https://i.example/a.jpg' }), 'net'],
    ];
    const got = await Promise.all(cases.map(([r]) => s.pictureOf(r)));
    // `Promise.all` keeps the order of its input, so each result lines up with its case.
    expect(got.map((p) => p.from)).toEqual(cases.map(([, w]) => w));
    // A path without an address gets the server's address put in front; a full https address
    // counts as a network picture too.
    expect(got[0].src).toBe(`${buildSettings.serverUrl}uploads/chat/5.jpg`);
    // an emp picture that is not a JPEG is the shipped placeholder
    expect(s.blockEmp(EMPS[1]).picture).toEqual({ src: 'assets/images/noimg.jpg', from: 'asset' });
    expect(s.blockEmp(EMPS[0]).picture.src).toBe(`${buildSettings.serverUrl}emps/3.jpg`);
  });
});
