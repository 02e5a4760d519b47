/*
 * Drives the accounting settings tab against a fake platform: export, import and restore of the
 * ledger, the receipt header dialogs and the fingerprint switch. A test builds the tab state on a
 * freshly pushed page, calls its methods directly, and reads the outcome from the message log, the
 * shared files, the fake disk and the stored settings. The tab and the engines from engine() work
 * on one ledger, so an import made through the tab shows up in an engine opened before it. Time
 * moves only when a test moves the kit's clock, and pending work is awaited before the checks.
 */
import { describe, expect, it } from 'vitest';
import { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingSettingfulWidgetState } from '../src/accounting/setting/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { type Ctx, nav } from '../src/nav/stack';
import { installPlatform, platform } from '../src/platform';
import { FakeBiometric } from '../src/platform/biometric/fake';
import { StoredDbFiles } from '../src/platform/dbfiles/stored';
import { accountingKit, engine, holdLedger, journal, logIn, messageLog } from './accounting-kit';
import { turns } from './exchanges';
import { withStandin } from './kit';
import { MSG_NO_BIOMETRICS, MSG_NO_DEVICE_SUPPORT } from './texts';
import { VERSION_CODE } from './version';

const HEADER_SAVED = 'تم الحفظ';
const IMPORTED = 'تم الاستيراد بنجاح';
const NAME_SAVED = 'تم الحفظ بنجاح';
const NO_FILE = 'تعذر اختيار الملف';
const NO_SAVED_COPY = 'لا يوجد في التطبيق نسخة  محفوظة من اجل استيرادها';
const WRONG_FILE = 'الملف الذي تريد استيارده غير صحيح';
const TOUCH_KEY = 'accountingapp_istouch';

const box = withStandin();
const kit = accountingKit();
const log = messageLog();

const FOLDER = '/data/user/0/app/databases';
/**
 * Where an import puts the ledger it replaces, and where a restore reads from. Tests also plant
 * bytes here to see whether they are left alone.
 */
const SAVED = `${FOLDER}/backup_saved.db`;
/**
 * The 16 bytes that open an SQLite 3 file: 15 characters of text and a closing NUL, hence the
 * slice(0, 16) in the export test.
 */
const MAGIC = [...'SQLite format 3\0'].map((c) => c.charCodeAt(0));

function page(ui: string): Ctx {
  nav.push(ui, {});
  // The entry is read after the push, so the context points at the page just added and not at the
  // one below it.
  return { nav, entry: nav.topPage() };
}

async function tab(): Promise<_MyAccountingSettingfulWidgetState> {
  const s = new _MyAccountingSettingfulWidgetState(page('MyAccounting'));
  s.initState();
  // initState() starts work without waiting for it. Advancing by 0 runs the timers already due,
  // and awaiting `working` lets the loading finish, so callers get a tab that already carries its
  // stored values.
  await kit.clock.advance(0);
  await s.working;
  return s;
}

const names = async (h: HelperAccounting) => (await h.getAllUsers()).map((u) => u.user_name);

/** A ledger file as another phone would export it: its own accounts and journal. */
async function otherLedger(change?: (h: HelperAccounting) => Promise<unknown>): Promise<Uint8Array> {
  const mine = config.deviceId;
  // The id has to change before the engine is created: that gives the engine a ledger apart from
  // this phone's, so the exported file holds none of the test's own accounts. The finally block
  // puts the id back even when `change` throws.
  config.deviceId = 'other-phone';
  try {
    const h = new HelperAccounting();
    await h.addUser('', '', '733000001', 'حساب مستورد', '');
    await change?.(h);
    // The await matters: without it the finally block would restore the device id while the export
    // was still running.
    return await h.sqlite.exportImage();
  } finally {
    config.deviceId = mine;
  }
}

/**
 * Makes a genuine SQLite file from one statement, so that a refusal must come from its tables and
 * not from its format.
 */
async function sqliteOf(sql: string): Promise<Uint8Array> {
  const db = await platform.sqlite.open(`${FOLDER}/scratch.db`);
  await db.run(sql);
  return db.image();
}

function pick(name: string, bytes: Uint8Array | null) {
  // A null next answer is how the fake picker reports a cancelled pick; the name is then ignored.
  kit.p.filePicker.next = bytes ? { name, bytes } : null;
}

describe('export', () => {
  it('copies the ledger to backup.db and shares those bytes as mybackup_yyyy_MM_dd_kk_mm.db, 24 at a quarter past midnight', async () => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    const s = await tab();
    // 21:15 UTC on 20 December is 00:15 on the 21st at UTC+3. The file name therefore carries the
    // 21st, with the first hour of the day written as 24 and not 00.
    kit.clock.set(Date.UTC(2026, 11, 20, 21, 15));
    await s.exportDb();
    await h.addUser('', '', '771000002', 'محمد', '');
    await s.exportDb();
    // Both exports fall in the same minute and so share a name, but each shared file keeps its own
    // bytes. On the disk backup.db is overwritten, so it equals the second export only.
    const [first, second] = kit.p.share.files;
    expect([first.name, second.name]).toEqual([
      'mybackup_2026_12_21_24_15.db',
      'mybackup_2026_12_21_24_15.db',
    ]);
    expect([...first.bytes.slice(0, 16)]).toEqual(MAGIC);
    expect(kit.p.dbDisk.images.get(`${FOLDER}/backup.db`)).toEqual(second.bytes);
    const read = (b: Uint8Array) =>
      platform.sqlite.inspect(b, async (db) =>
        (await db.query('select user_name from users order by user_name')).map((r) => r.user_name),
      );
    expect(await read(first.bytes)).toEqual(['سالم']);
    expect(await read(second.bytes)).toEqual(['سالم', 'محمد']);
    expect(log).toEqual([]);
  });
});

describe('an export whose copy cannot be had', () => {
  class FullDisk extends StoredDbFiles {
    override write(): Promise<void> {
      // Fails by rejecting, as a real write would, so the tab has to catch it and must not go on
      // to share a file.
      return Promise.reject(new Error('no space left on device'));
    }
  }
  /** The copy is written, but reading it back gives nothing. */
  class LostCopy extends StoredDbFiles {
    override async read(): Promise<Uint8Array | null> {
      return null;
    }
  }

  it.each([
    ['on a full disk', FullDisk],
    ['whose file read gives nothing after the write', LostCopy],
  ])('%s says the export failed and offers no file', async (_w, Files) => {
    await engine().addUser('', '', '771000001', 'سالم', '');
    // Only the file access is replaced, over the same fake disk. It is in place before the tab is
    // built and the export starts.
    installPlatform({ dbFiles: new Files(kit.p.dbDisk) });
    const s = await tab();
    await s.exportDb();
    expect(log).toEqual(['toast: تعذر تصدير قاعدة البيانات']);
    expect(kit.p.share.files).toEqual([]);
  });
});

describe('import and restore', () => {
  // Not a ledger at all, so a safety copy written from any ledger would differ from these bytes.
  const marker = new Uint8Array([1, 2, 3]);

  // The files are given as functions because Vitest builds this table while collecting tests,
  // before a test's platform is ready. Each case isolates one check: "ledger.sqlite" is a valid
  // ledger with the wrong name, and the file cut to 4096 bytes still has the right 16-byte start,
  // so looking at the header alone would let it through.
  it.each([
    ['a cancelled pick', async (): Promise<Uint8Array | null> => null, 'x.db', NO_FILE],
    ['a ledger whose name has no ".db"', () => otherLedger(), 'ledger.sqlite', WRONG_FILE],
    [
      'a text file named .db',
      async () => new TextEncoder().encode('hello, not a ledger'),
      'notes.db',
      WRONG_FILE,
    ],
    [
      'an SQLite file of other tables',
      () => sqliteOf('create table notes (id integer, body text)'),
      'notes.db',
      WRONG_FILE,
    ],
    [
      'a ledger without one of its columns',
      () => otherLedger(async (h) => (await h.sqlite.conn()).run('alter table amountstbl drop column note')),
      'old.db',
      WRONG_FILE,
    ],
    ['a ledger file cut short', async () => (await otherLedger()).slice(0, 4096), 'cut.db', WRONG_FILE],
  ] as const)('%s is refused; the ledger and the last safety copy stay', async (_w, make, name, toast) => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    kit.p.dbDisk.images.set(SAVED, marker);
    pick(name, await make());
    const s = await tab();
    await s.importDb();
    expect(log).toEqual([`toast: ${toast}`]);
    expect(await names(h)).toEqual(['سالم']);
    expect(kit.p.dbDisk.images.get(SAVED)).toEqual(marker);
  });

  it('replaces the ledger for every open engine, keeps the old one as backup_saved.db, and restores it as often as asked', async () => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    // Taken before the import as the expected content of the safety copy, which must match it byte
    // for byte.
    const before = await h.sqlite.exportImage();
    const other = await otherLedger();
    const s = await tab();
    const restoreFirst = s.restoreDb();
    await restoreFirst;
    expect(log).toEqual([`toast: ${NO_SAVED_COPY}`]);

    // The name is accepted because ".db" may stand anywhere in it, not just at the end.
    pick('ledger.db.bak', other);
    await s.importDb();
    expect(log.at(-1)).toBe(`toast: ${IMPORTED}`);
    expect(await names(h)).toEqual(['حساب مستورد']);
    // The imported file brings its own journal, so its account still counts as waiting for upload.
    // A newly opened engine sees it too.
    expect(await journal(engine())).toEqual([
      expect.objectContaining({ table_name: 'users', act_action: 'insert' }),
    ]);
    expect(kit.p.dbDisk.images.get(SAVED)).toEqual(before);

    await s.restoreDb();
    expect(await names(h)).toEqual(['سالم']);
    await h.addUser('', '', '771000002', 'محمد', '');
    // The account added since is lost again, because a restore goes back to the safety copy. The
    // restore does not save the current ledger over that copy, which is why the last check still
    // finds `before`.
    await s.restoreDb();
    expect(await names(h)).toEqual(['سالم']);
    expect(log.slice(-2)).toEqual([`toast: ${IMPORTED}`, `toast: ${IMPORTED}`]);
    expect(kit.p.dbDisk.images.get(SAVED)).toEqual(before);
    // the swapped file is what the next start opens
    await kit.store.disk.load(`${FOLDER}/tirnak_database_feltaran_dev-1.db`).then(async (b) => {
      // A missing file makes this null, which fails the comparison instead of throwing inside
      // inspect().
      expect(
        b && (await platform.sqlite.inspect(b, (db) => db.query('select user_name from users'))),
      ).toEqual([{ user_name: 'سالم' }]);
    });
  });

  // A shared "backup" that brings code: one trigger empties the ledger at the next entry and
  // journals the deletes, so that the next upload removes them from the server too.
  const WIPE =
    "create trigger wipe after insert on amountstbl begin insert into activitiestbl (table_name, act_action, act_id) select 'amountstbl', 'delete', id from amountstbl where id <> new.id; delete from amountstbl where id <> new.id; end";
  const VIEW = 'create view everyone as select user_name from users';
  /** The schema of a ledger file, as this app creates it. */
  const SCHEMA = [
    'index cat_id',
    'index cat_id_curr_id',
    'index cat_id_user_id',
    'index curr_id',
    'index table_name_act',
    'index user_id_curr_id',
    'index year_month',
    'table activitiestbl',
    'table amountstbl',
    'table categorytbl',
    'table users',
  ];

  it.each([
    ['imported', 'a trigger', WIPE],
    ['imported', 'a view', VIEW],
    ['restored', 'a trigger', WIPE],
  ] as const)(
    'a ledger %s with %s brings its rows only, into a schema made afresh',
    async (how, _what, code) => {
      // a copy put back numbers its journal afresh, in the same order
      const rowsOf = (db: { query(sql: string): Promise<unknown[]> }) =>
        Promise.all(
          ['categorytbl', 'users', 'amountstbl', 'activitiestbl'].map((t) =>
            db.query(
              `select ${t === 'activitiestbl' ? 'table_name, act_action, act_id' : '*'} from ${t} order by id`,
            ),
          ),
        );
      const bytes = await otherLedger(async (h) => {
        const db = await h.sqlite.conn();
        const u = String((await h.getAllUsers())[0].id);
        await h.addCat('مستوردة');
        await h.addAmount('12.5', 'USD', '2026-12-01', 'كسر', undefined, 'to', u);
        await h.addAmount('300', 'YER', '2026-12-02', 'دين', undefined, 'must', u);
        // The trigger or view is added after the two entries. Created earlier, the trigger would
        // already have deleted the first entry when the second went in.
        await db.run(code);
      });
      // Read from the file itself with the same queries, so the comparison covers every column of
      // the three data tables and the order of the journal.
      const expected = await platform.sqlite.inspect(bytes, rowsOf);
      const h = engine();
      await h.addUser('', '', '771000001', 'سالم', '');
      const s = await tab();
      if (how === 'imported') {
        pick('shared.db', bytes);
        await s.importDb();
      } else {
        // A restore takes no file from the picker, so the bytes are planted as the safety copy.
        kit.p.dbDisk.images.set(SAVED, bytes);
        await s.restoreDb();
      }
      expect(log).toEqual(['toast: تم الاستيراد بنجاح']);
      const db = await h.sqlite.conn();
      expect(await rowsOf(db)).toEqual(expected);
      // Objects SQLite names itself are left out. A trigger or view that came along would appear
      // as an extra line, such as "trigger wipe". The sort by type and then name matches the order
      // of SCHEMA.
      expect(
        (
          await db.query(
            "select type, name from sqlite_master where name not like 'sqlite_%' order by type, name",
          )
        ).map((r) => `${r.type} ${r.name}`),
      ).toEqual(SCHEMA);
      // SQLite keeps this number in the file header and not in a table, so copying rows would not
      // bring it along.
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);

      const user = String((await h.getAllUsers())[0].id);
      // This insert would set off the trigger had it survived: the two imported entries would
      // vanish and two deletes would enter the journal. Three notes and no delete show that it is
      // gone.
      await h.addAmount('50', 'YER', '2026-12-03', 'بعد الاستيراد', undefined, 'to', user);
      expect((await h.getAmounts('')).map((r) => r.note).sort()).toEqual(['بعد الاستيراد', 'دين', 'كسر']);
      expect((await journal(h)).filter((j) => j.act_action === 'delete')).toEqual([]);
    },
  );

  it('keeps the ledger and the last safety copy when the imported rows cannot be stored', async () => {
    // two accounts with one phone: a file whose own schema lacked the ledger's unique number
    const bytes = await otherLedger(async (h) => {
      const db = await h.sqlite.conn();
      await db.run('drop index if exists cat_id');
      // SQLite cannot drop a constraint from an existing table, so the table is renamed, made
      // again without the unique phone number, refilled and the old one dropped. The columns keep
      // their order, because `select *` copies by position.
      await db.run('alter table users rename to old_users');
      await db.run(
        'create table users (id integer(12) PRIMARY KEY, user_name VARCHAR(100), user_mobile VARCHAR(15), cat_id integer(10), limit_amount integer(12), user_note VARCHAR(100))',
      );
      await db.run('insert into users select * from old_users');
      // Shares its phone number with the account that otherLedger() adds, which the app's own
      // schema refuses.
      await db.run("insert into users values (2, 'رقم مكرر', '733000001', null, null, '')");
      await db.run('drop table old_users');
    });
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    kit.p.dbDisk.images.set(SAVED, marker);
    pick('shared.db', bytes);
    const s = await tab();
    await s.importDb();
    // Not the wrong-file message: the file has the expected columns and passes the check, and
    // fails only while its rows are being stored. By then nothing of the old ledger may have been
    // touched.
    expect(log).toEqual(['toast: تعذر استيراد قاعدة البيانات']);
    expect(await names(h)).toEqual(['سالم']);
    expect(kit.p.dbDisk.images.get(SAVED)).toEqual(marker);
  });

  it('waits for an upload under way, so its clean-up never removes journal rows of the imported file', async () => {
    await logIn(box.s);
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    const other = await otherLedger();
    // the import reads the last safety copy just before it waits for the upload
    let reached!: () => void;
    const waiting = new Promise<void>((r) => (reached = r));
    installPlatform({
      dbFiles: new (class extends StoredDbFiles {
        override read(path: string): Promise<Uint8Array | null> {
          if (path === SAVED) reached();
          return super.read(path);
        }
      })(kit.p.dbDisk),
    });
    const held = holdLedger(box.s, 'synsclients');
    const upload = h.synsall();
    // The upload has sent its request and waits for the reply, so the import below starts in the
    // middle of a run.
    await held.arrived(1);
    pick('other.db', other);
    const s = await tab();
    const imported = s.importDb();
    await waiting;
    // Gives an import that does not wait the chance to go ahead, so that the missing safety copy
    // below proves something.
    await turns();
    // the safety copy is kept with the swap, once the upload has ended
    expect(kit.p.dbDisk.images.has(SAVED)).toBe(false);
    await held.release(0);
    await imported;
    expect(await upload).toBe('sent');
    expect(await names(h)).toEqual(['حساب مستورد']);
    // The row left is the imported file's own insert. Had the swap come before the upload's
    // clean-up, that clean-up would have run on the imported journal.
    expect(await journal(h)).toHaveLength(1);
  });
});

describe('a file picker that never says it was closed', () => {
  it('ends its wait once the app is shown again: "استيراد" and "ارجاع السابقة" work again', async () => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    const s = await tab();
    kit.p.filePicker.waits = true;
    // Not awaited, since the picker stays silent and the import is still pending during the next
    // steps.
    const first = s.importDb();
    // while the picker is open, a tap does nothing
    await s.restoreDb();
    await s.importDb();
    expect(kit.p.filePicker.asked).toBe(1);
    expect(log).toEqual([]);

    kit.p.app.goBackground();
    kit.p.app.comeBack();
    // The tab gives the picker 1000 ms after the app returns before it takes the silence for a
    // cancelled pick: nothing at 999 ms, the message at 1000.
    await kit.clock.advance(999);
    expect(log).toEqual([]);
    await kit.clock.advance(1);
    await first;
    expect(log).toEqual([`toast: ${NO_FILE}`]);
    // the silent picker answering late changes nothing
    kit.p.filePicker.answer({ name: 'late.db', bytes: await otherLedger() });
    await kit.clock.advance(0);
    expect(await names(h)).toEqual(['سالم']);

    await s.restoreDb();
    expect(log.at(-1)).toBe(`toast: ${NO_SAVED_COPY}`);
    kit.p.filePicker.waits = false;
    pick('other.db', await otherLedger());
    await s.importDb();
    expect(kit.p.filePicker.asked).toBe(2);
    expect(log.at(-1)).toBe(`toast: ${IMPORTED}`);
    expect(await names(h)).toEqual(['حساب مستورد']);
  });

  it('takes a file picked that comes just after the app is shown again', async () => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    const s = await tab();
    kit.p.filePicker.waits = true;
    const importing = s.importDb();
    kit.p.app.goBackground();
    kit.p.app.comeBack();
    // Halfway through the 1000 ms of grace, so the answer still counts.
    await kit.clock.advance(500);
    kit.p.filePicker.answer({ name: 'other.db', bytes: await otherLedger() });
    await importing;
    expect(log).toEqual([`toast: ${IMPORTED}`]);
    expect(await names(h)).toEqual(['حساب مستورد']);
  });
});

describe('the receipt header', () => {
  it.each([
    ['name', 'myappaccounting_name', NAME_SAVED],
    ['ar', 'myappaccounting_headerar', HEADER_SAVED],
    ['en', 'myappaccounting_headeren', HEADER_SAVED],
  ] as const)(
    'the %s dialog shows the stored text and stores what is typed, empty too',
    async (which, key, saved) => {
      await new LoginCls().set(key, 'مؤسسة الأمانة');
      const s = await tab();
      // The name has its own field, opener and saver, while the two headers share theirs by
      // language. The choices below let one test body cover all three.
      const field = which === 'name' ? s.txtName : s.headerField(which);
      const open = () => (which === 'name' ? s.showName() : s.showHeader(which));
      const save = () => (which === 'name' ? s.saveName() : s.saveHeader(which));
      await open();
      expect(nav.top()?.ui).toBe('confirm');
      // The dialog cannot be dismissed from outside, so the save itself has to take it off the
      // stack, as the last check confirms.
      expect(nav.top()?.dismissible).toBe(false);
      expect(field.text).toBe('مؤسسة الأمانة');
      field.text = '';
      await save();
      expect(await new LoginCls().get(key)).toBe('');
      expect(log).toEqual([`toast: ${saved}`]);
      expect(nav.entries.some((e) => e.ui === 'confirm')).toBe(false);
    },
  );
});

describe('the fingerprint switch', () => {
  it.each([
    ['no device support', () => new FakeBiometric(), MSG_NO_DEVICE_SUPPORT, ''],
    [
      'no enrolled fingerprint',
      () => Object.assign(FakeBiometric.ready(), { kinds: [] }),
      MSG_NO_BIOMETRICS,
      '',
    ],
    [
      'a failing check',
      () => Object.assign(FakeBiometric.ready(), { kinds: 'throw' }),
      MSG_NO_BIOMETRICS,
      '',
    ],
    ['an enrolled fingerprint', () => FakeBiometric.ready(), null, '1'],
  ] as const)('switched on with %s', async (_w, make, alert, stored) => {
    const bio = make();
    installPlatform({ biometric: bio });
    const s = await tab();
    // The answer about device support comes later than the tab. Switching on before it arrives
    // counts as no support, which would give every case here the first alert.
    await s.hlpr.biometric.deviceSupportKnown;
    await s.switchTouch(true);
    expect(log).toEqual(alert ? [`alert: ${alert}`] : []);
    expect(await new LoginCls().get(TOUCH_KEY)).toBe(stored);
    expect(s.touch).toBe(stored === '1');
    // Switching on looks only at support and enrolment; it never asks the user for a fingerprint.
    expect(bio.prompts).toEqual([]);
  });

  it('starts from the stored value; before the support answer it says there is none; off never asks', async () => {
    await new LoginCls().set(TOUCH_KEY, '1');
    const bio = FakeBiometric.ready();
    let answer = () => {};
    // The executor runs at once, so `answer` is already the real resolver when the platform is
    // installed. Until it is called, the support check stays open.
    bio.supportGate = new Promise<void>((r) => {
      answer = r;
    });
    installPlatform({ biometric: bio });
    const s = await tab();
    expect(s.touch).toBe(true);
    await s.switchTouch(false);
    expect([s.touch, await new LoginCls().get(TOUCH_KEY)]).toEqual([false, '']);
    // The device is ready, but its support answer is still held back, so the switch is refused.
    // The same call succeeds once the answer is in.
    await s.switchTouch(true);
    expect(log).toEqual([`alert: ${MSG_NO_DEVICE_SUPPORT}`]);
    answer();
    await s.hlpr.biometric.deviceSupportKnown;
    await s.switchTouch(true);
    expect(s.touch).toBe(true);
    expect(s.versionLine).toBe(`اصدار: ${VERSION_CODE}`);
  });
});
