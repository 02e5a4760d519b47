/*
 * Checks how the text of a push message is turned into effects: a note for the user, a stored
 * flag, a chat message with seen marks, an event for the chat screen or a new customer row. Most
 * tests hand a text to the detector, let the work it does not wait for finish, and then read the
 * shown notes, the stored values, the database and the collected events. Whether the chat is open
 * is a shared setting that a test switches on before sending, and it decides between a note and an
 * event. The last tests send messages through the push service instead and expect the same notes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { initPushMessaging } from '../src/main/background';
import { notification } from '../src/notification';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';

let t: TestPlatform;
let events: Array<Record<string, string>>;

/** Lets the started-and-not-awaited steps (notes, seen marks) finish. */
const settle = async () => {
  // Each round gives the event loop one turn, so a chain of unawaited steps that needs more than
  // five turns would not be finished when the test looks.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(() => {
  LoginCls.unload();
  t = installTestPlatform({ prefs: { client_id: '5' } });
  Sqlite.writeDelayMs = 0;
  events = [];
  // Events arrive as key and value pairs; plain objects make them easy to compare. One test below
  // puts a throwing callback here, so it has to be set anew each time.
  config.chatCallBack = (e) => events.push(Object.fromEntries(e));
});

/** Messages of the agent that the server took (their server id is their id), or not (`pending`). */
async function seedOwnMessages(list: Array<[number, string | null]>, o: { pending?: boolean } = {}) {
  config.clienId = '5';
  const db = await new Sqlite().conn();
  for (const [id, seen] of list) {
    // `server_msg_id` tells the two kinds apart: the message's own id once the server took it, 0
    // while it is pending. `seen` is the comma-separated list of staff ids, or null for nobody
    // yet.
    await db.run(
      'insert into messagesex (id, message, client_id, emp_id, isseen_byempid, server_msg_id) values (?, ?, 5, 0, ?, ?)',
      [id, `m${id}`, seen, o.pending ? 0 : id],
    );
  }
}

const messages = async () =>
  new Sqlite().getData(
    'select id, server_msg_id, emp_id, message, isread_byempid, isseen_byempid from messagesex order by id',
  );
const notes = () => t.notify.shown.map((n) => [n.title, n.body]);
/**
 * What follows the prefix is a list of name=value pairs joined by "&&".
 */
const staff = (pairs: string) => `@@@chatx${pairs}`;

describe('what a push message does', () => {
  it.each([
    ['a plain notice', 'عنوان', 'تم تحديث الخدمات', { notes: [['عنوان', 'تم تحديث الخدمات']] }],
    ['a plain notice without a title', undefined, 'نص', { notes: [['', 'نص']] }],
    ['new ads', 'عروض', 'عرض جديد@ad', { notes: [['عروض', 'عرض جديد']], flags: { isnewad: '1' } }],
    [
      'new ads that also say refresh raise only the ads flag',
      'ت',
      '@ad refresh',
      { notes: [['ت', ' refresh']], flags: { isnewad: '1', require_dorefresh: '' } },
    ],
    ['new slides', 'ت', 'x@slider', { notes: [], flags: { isnewslider: '1' } }],
    ['a reload request', 'ت', 'please refresh', { notes: [], flags: { require_dorefresh: '1' } }],
    [
      'a server address, without its spaces',
      'ت',
      '@baseurl=https://new. host.example/ ',
      { notes: [], flags: { base_url: 'https://new.host.example/' } },
    ],
    [
      '"@baseurl=" without "http" is a plain notice',
      'ت',
      '@baseurl=ftp://x',
      { notes: [['ت', '@baseurl=ftp://x']], flags: { base_url: '' } },
    ],
    ['no message text', 'ت', undefined, { notes: [] }],
  ])('%s', async (_n, title, message, want: { notes: string[][]; flags?: Record<string, string> }) => {
    await notification.detectMsg(title, message);
    await settle();
    expect(notes()).toEqual(want.notes);
    // An unset flag reads as ''. Comparing the name together with the value makes a failure say
    // which flag was wrong.
    for (const [k, v] of Object.entries(want.flags ?? {})) expect([k, LoginCls.peek(k)]).toEqual([k, v]);
    expect(config.clienId).toBe('5');
  });

  it('a chat event wins over every other kind', async () => {
    await notification.detectMsg('ت', staff('method=other&&x=@ad refresh'));
    await settle();
    expect(notes()).toEqual([]);
    expect(LoginCls.peek('isnewad')).toBe('');
  });
});

describe('staff chat messages', () => {
  // The message text itself contains "=", so a pair may be split at its first "=" only; otherwise
  // the balance of 5000 would be lost from the stored text.
  const msg77 =
    'method=getempmsg&&message=اهلا بك، الرصيد=5000&&cid=5&&empid=5&&replayid=0&&dc=2026-12-21 10:00&&pathimg=&&isreadbycid=0&&isreadbyempid=1&&isseenbyempid=&&srvrmsgid=77';

  it('is stored under its server id; with the chat closed it shows a note', async () => {
    await notification.detectMsg('', staff(msg77));
    await settle();
    const rows = await messages();
    expect(rows).toEqual([
      {
        id: 77,
        server_msg_id: 77,
        emp_id: 5,
        message: 'اهلا بك، الرصيد=5000',
        isread_byempid: 1,
        isseen_byempid: '',
      },
    ]);
    // The push came with an empty title; a chat note carries this fixed one.
    expect(notes()).toEqual([['رساله من الادارة', 'اهلا بك، الرصيد=5000']]);
    expect(events).toEqual([]);
  });

  it('with the chat open it goes to the chat screen, after the seen marks, and no note shows', async () => {
    config.isChatRunning = true;
    // Staff member 5 is already in the list of message 1, yet the event still names that message.
    await seedOwnMessages([[1, '3,x,5']]);
    await notification.detectMsg('', staff(msg77));
    await settle();
    expect(notes()).toEqual([]);
    expect(events).toEqual([
      { chataction: 'newmsg', id: '77' },
      { chataction: 'setmsgseen', ids: '1' },
    ]);
  });

  it('marks the 30 newest own messages the server took read and seen by the staff member, once, without stray entries', async () => {
    const own: Array<[number, string | null]> = [];
    // Ids 1 to 32 are two more than the limit, so 3 to 32 get marked while 1 and 2 stay as they
    // were. Message 32 already lists 5 and has a stray "x"; 31 lists another staff member.
    for (let i = 1; i <= 32; i++) own.push([i, i === 32 ? '5,x,7' : i === 31 ? '7' : null]);
    await seedOwnMessages(own);
    // two the server refused or has not answered yet: newest of all, and never marked
    await seedOwnMessages(
      [
        [2_000_000_001, null],
        [2_000_000_002, null],
      ],
      { pending: true },
    );
    config.isChatRunning = true;
    await notification.detectMsg('', staff(msg77));
    await settle();
    const byId = new Map((await messages()).map((r) => [r.id, r]));
    // "5,x,7" loses the "x" and does not get a second 5; "7" gets the 5 added at its end.
    expect(byId.get(32)).toMatchObject({ isread_byempid: 1, isseen_byempid: '5,7' });
    expect(byId.get(31)).toMatchObject({ isread_byempid: 1, isseen_byempid: '7,5' });
    // Id 3 is the thirtieth newest counted from 32. The incoming message 77 and the two pending
    // ones take none of the 30 places, though their ids are higher.
    expect(byId.get(3)).toMatchObject({ isread_byempid: 1, isseen_byempid: '5' });
    expect(byId.get(2)).toMatchObject({ isread_byempid: 0, isseen_byempid: null });
    for (const id of [2_000_000_001, 2_000_000_002])
      expect(byId.get(id)).toMatchObject({ isread_byempid: 0, isseen_byempid: null });
    const told = events.find((e) => e.chataction === 'setmsgseen');
    expect(told?.ids.split(',')[0]).toBe('32');
  });

  it.each([
    ['the same message again', 'srvrmsgid=77'],
    ['an empty id', 'srvrmsgid='],
    ['an id that is no whole number', 'srvrmsgid=7.5'],
  ])('%s is dropped: no marks, no event, no note', async (_n, id) => {
    await notification.detectMsg('', staff(msg77));
    await settle();
    // Forgets the note of the first delivery, so that whatever is found afterwards comes from the
    // second one.
    t.notify.shown.length = 0;
    config.isChatRunning = true;
    // Gives the seen marks something to work on: if the dropped message still triggered them, an
    // event naming id 1 would appear.
    await seedOwnMessages([[1, null]]);
    await notification.detectMsg('', staff(msg77.replace('srvrmsgid=77', id)));
    await settle();
    expect(notes()).toEqual([]);
    expect(events).toEqual([]);
    expect((await messages()).map((r) => r.id)).toEqual([1, 77]);
  });

  it('"setmsgsseen" marks the listed numeric ids and the newest own messages, then tells the chat', async () => {
    await seedOwnMessages([
      [3, null],
      [4, '9'],
      [10, null],
    ]);
    await seedOwnMessages([[2_000_000_001, null]], { pending: true });
    const db = await new Sqlite().conn();
    // Makes 3 and 4 staff messages, so they can be marked only because the push lists them, while
    // 10 is marked as one of the agent's own.
    await db.run('update messagesex set emp_id=2 where id in (3, 4)');
    config.isChatRunning = true;
    await notification.detectMsg('', staff('method=setmsgsseen&&ids=3,x,4&&empid=9'));
    await settle();
    const rows = await messages();
    expect(rows.map((r) => [r.id, r.isread_byempid, r.isseen_byempid])).toEqual([
      [3, 1, '9'],
      [4, 1, '9'],
      [10, 1, '9'],
      [2_000_000_001, 0, null],
    ]);
    // Listed ids come first, without the "x", followed by the agent's own; the pending message is
    // not among them.
    expect(events).toEqual([{ chataction: 'setmsgseen', ids: '3,4,10' }]);
  });

  it('"setmsgsseen" naming a message still waiting marks nothing of it', async () => {
    await seedOwnMessages([[10, null]]);
    await seedOwnMessages([[2_000_000_001, null]], { pending: true });
    config.isChatRunning = true;
    await notification.detectMsg('', staff('method=setmsgsseen&&ids=2000000001&&empid=9'));
    await settle();
    const rows = await messages();
    expect(rows.map((r) => [r.id, r.isread_byempid, r.isseen_byempid])).toEqual([
      [10, 1, '9'],
      [2_000_000_001, 0, null],
    ]);
    // The event repeats the listed id although its row was left untouched, so the chat may be told
    // of ids that were not marked.
    expect(events).toEqual([{ chataction: 'setmsgseen', ids: '2000000001,10' }]);
  });

  it('"setmsgsseen" for unknown ids changes nothing and still tells the open chat', async () => {
    config.isChatRunning = true;
    await notification.detectMsg('', staff('method=setmsgsseen&&ids=40&&empid=9'));
    await settle();
    expect(await messages()).toEqual([]);
    // The table is empty, so this id can only come from the push text, not from rows that were
    // found.
    expect(events).toEqual([{ chataction: 'setmsgseen', ids: '40' }]);
  });

  it('a failing chat screen does not reach the detector', async () => {
    config.isChatRunning = true;
    config.chatCallBack = () => {
      throw new Error('chat screen failed');
    };
    // The detector's promise has to resolve even though the callback throws.
    await expect(notification.detectMsg('', staff(msg77))).resolves.toBeUndefined();
  });
});

describe('getParam', () => {
  // The value runs from the first "=" to the next "&&", the first of two equal names wins, and a
  // name without "=" reads the same as a missing one: ''.
  it.each([
    ['text=a=b&&x=1', 'text', 'a=b'],
    ['text=a=b&&x=1', 'x', '1'],
    ['flag&&x=1', 'flag', ''],
    ['x=1', 'missing', ''],
    ['x=1&&x=2', 'x', '1'],
  ])('%s, %s -> %j', (text, name, want) => {
    expect(notification.getParam(name, text)).toBe(want);
  });
});

describe('new customers of the branded app', () => {
  it('are added once; the note shows every time', async () => {
    await notification.detectMsg('', 'myappregnewusr@12@Ali@777123456@pw');
    await notification.detectMsg('', 'myappregnewusr@12@Ali@777123456@pw');
    await settle();
    const users = await new Sqlite().getData('select id, user_name, user_mobile, user_pass from users');
    // The second push carries the same id 12 and adds no second row, although it shows its note
    // again.
    expect(users).toEqual([{ id: 12, user_name: 'Ali', user_mobile: '777123456', user_pass: '' }]);
    expect(notes()).toEqual([
      ['تطبيقي', 'مستخدم جديد سجل في تطبيقك، Ali'],
      ['تطبيقي', 'مستخدم جديد سجل في تطبيقك، Ali'],
    ]);
  });

  it('with fewer than four fields nothing happens', async () => {
    await notification.detectMsg('', 'myappregnewusr@12@Ali');
    await settle();
    expect(await new Sqlite().getData('select * from users')).toEqual([]);
    expect(notes()).toEqual([]);
  });
});

describe('notes', () => {
  it('on Android: three channel calls in order, an absent title sent as no value, no local notification', async () => {
    t.device.name = 'android';
    notification.showNote(undefined, 'نص الملاحظة');
    await settle();
    const calls = t.floatingChannel.calls;
    expect(calls.map((c) => c.method)).toEqual(['showNote', 'floatingWidget', 'playSound']);
    // The title key is sent with null rather than left out.
    expect(calls[0].args).toMatchObject({ title: null, text: 'نص الملاحظة' });
    expect(Number(calls[0].args!.id)).toBeGreaterThanOrEqual(0);
    expect(Number(calls[0].args!.id)).toBeLessThan(100_000);
    expect(calls[1].args).toEqual({ title: null, desc: 'نص الملاحظة' });
    expect(calls[2].args).toEqual({ filename: 'assets/sounds/cong.mp3' });
    expect(t.notify.shown).toEqual([]);
  });

  it('elsewhere: one local notification and no channel call; a refused one is not reported', async () => {
    notification.showNote('عنوان', 'نص');
    await settle();
    expect(t.notify.shown).toEqual([{ id: expect.any(Number), title: 'عنوان', body: 'نص' }]);
    expect(t.floatingChannel.calls).toEqual([]);
    t.notify.fail = true;
    expect(() => notification.showNote('a', 'b')).not.toThrow();
    // A late rejection would surface during these turns, and Vitest reports unhandled rejections
    // as errors; the check above only catches a synchronous throw.
    await settle();
  });

  it('a failing channel is ignored', async () => {
    t.device.name = 'android';
    t.floatingChannel.fail = new Set(['showNote', 'floatingWidget', 'playSound']);
    notification.showNote('a', 'b');
    await settle();
    // Each of the three calls is still made after the one before it failed.
    expect(t.floatingChannel.calls).toHaveLength(3);
  });
});

describe('push messages from the background', () => {
  it('reach the detector with their "title" and "message" fields, as foreground ones do', async () => {
    expect(await initPushMessaging()).toBe(true);
    t.push.inject({ title: 'خلفية', message: 'رسالة' }, { background: true });
    await settle();
    expect(notes()).toEqual([['خلفية', 'رسالة']]);
  });

  it('a push service that fails to start does not stop the start, and the handler is still there', async () => {
    t.push.failInit = true;
    // False reports the failed start. The message injected next still gets through, so registering
    // the handler must not depend on that start succeeding.
    expect(await initPushMessaging()).toBe(false);
    t.push.inject({ message: 'بلا عنوان' }, { background: true });
    await settle();
    expect(notes()).toEqual([['', 'بلا عنوان']]);
  });
});
