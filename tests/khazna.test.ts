import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { transferCost } from '../src/khazna/helper';
import { _MyKhaznafulWidgetState } from '../src/khazna/state';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installTestPlatform } from '../src/platform/testing';
import type { ButtonDesc } from '../src/ui/node';
import type { SearchDropProps } from '../src/ui/searchdrop';
import type { RecordedRequest } from '../standin/server';
import { turns } from './exchanges';
import { callerText } from './kabina-kit';
import { pageCtx, replyHandled, withStandin } from './kit';
import { BUSY_EARLIER as BUSY_TEXT } from './texts';

const LINKED_APPS_TABLE = 'linkedappstbl';

const box = withStandin();

/**
 * One id is a number and the other a string on purpose of coverage: the loaded apps must show both
 * as strings, '3' and '5'.
 */
const APPS = {
  error: '',
  success: 'data',
  data: [
    { id: 3, app_name: 'محفظة الأمل' },
    { id: '5', app_name: 'صرافة النور' },
  ],
};
/**
 * The fee in prcnt is added to the amount, not applied as a percentage: 1000 and 50 give 1050.0.
 */
const PREVIEW = { error: '', success: '', name: 'علي الشامي', prcnt: '50' };
const SENT = { error: '', success: 'تم التحويل بنجاح' };

beforeEach(() => {
  installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
  box.s.reply('getApps', APPS);
  // Preview and transfer share one method name, so the reply is chosen by the action field.
  box.s.reply('transferEx', (_r: RecordedRequest, p: Map<string, string>) =>
    p.get('action') === 'dtlmn' ? PREVIEW : SENT,
  );
});

const top = () => nav.top()!;
/**
 * Gives undefined while something other than an alert is on top, so vi.waitFor around it retries
 * until the alert appears.
 */
const alertText = () => (top().ui === 'alert' ? top().props.msg : undefined);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns once both apps have arrived, so it suits just the tests whose getApps reply holds two
 * entries.
 */
async function open(): Promise<_MyKhaznafulWidgetState> {
  const s = new _MyKhaznafulWidgetState(pageCtx('MyKhazna', { map: mp() }));
  s.initState();
  await vi.waitFor(() => expect(s.apps).toHaveLength(2));
  return s;
}

/** Chooses an app through the drop-down, and fills the form. */
function fill(s: _MyKhaznafulWidgetState, appIndex = 1): void {
  // pick and items are read from the drop-down's own entry, so it must be opened first. The
  // default index 1 chooses the app with id 5, which is why the expected requests carry appid=5.
  s.openApps();
  const p = top().props as SearchDropProps<(typeof s.apps)[number]>;
  p.pick(p.items[appIndex]);
  s.txtTocid.text = '7001';
  s.txtAmount.text = '1000';
  s.txtPayan.text = 'دفعة';
}

/**
 * Reads the sheet from the top of the stack, so an alert lying over it must be closed first. tap
 * calls the handler of the button with exactly that label and throws if there is none.
 */
function confirmation(): { rows: Array<[string, string]>; tap: (label: string) => void } {
  expect(top().ui).toBe('confirm');
  const p = top().props as { body: { rows: Array<[string, string]> }; buttons: { buttons: ButtonDesc[] } };
  return {
    rows: p.body.rows,
    tap: (label) => p.buttons.buttons.find((b) => b.label === label)!.onTap(),
  };
}

describe('the linked apps', () => {
  it("come from the server into a table of their own, leaving the agent's own app rows alone", async () => {
    const db = await await new Sqlite().conn();
    await db.run("insert into appstbl (id, app_name) values (1, 'تطبيقي')");
    const s = await open();
    expect(s.apps.map((a) => [a.id, a.name])).toEqual([
      ['3', 'محفظة الأمل'],
      ['5', 'صرافة النور'],
    ]);
    expect(callerText(box.s.last('getApps'))).toBe('method=getApps&&&issrvr=1&&&query=');
    // The table is polled separately, because its rows may not be written yet when the list on the
    // state is already filled.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData(`select id, app_name from ${LINKED_APPS_TABLE}`)).toHaveLength(2),
    );
    expect(await new Sqlite().getData('select id, app_name from appstbl')).toEqual([
      { id: 1, app_name: 'تطبيقي' },
    ]);
  });

  it('a failed list says nothing and keeps what was there', async () => {
    box.s.reply('getApps', { error: 'خطأ', success: '' });
    const s = new _MyKhaznafulWidgetState(pageCtx('MyKhazna', { map: mp() }));
    // open() cannot be used here, since it waits for two apps that never arrive.
    s.initState();
    // Without this wait the empty list would also pass before the failed reply had been processed.
    await replyHandled(box.s, 'getApps');
    expect(s.apps).toEqual([]);
    expect(top().ui).toBe('MyKhazna');
  });
});

describe('the preview', () => {
  it.each([
    ['1000', '50', '1050.0'],
    ['10.25', '1', '11.25'],
    ['1000', '', '1000'],
    ['abc', 'none', 'abc'],
    ['abc', '50', null],
    ['1000', 'NaN', null],
  ])('amount %s and fee %s cost %s', (amount, fee, cost) => {
    // A whole sum keeps one decimal, as in 1050.0. An empty or unreadable fee returns the amount
    // text untouched, even "abc", while a numeric fee on "abc", or the fee "NaN", gives null.
    expect(transferCost(amount, fee)).toBe(cost);
  });

  it('names the app, the holder, the amount, the fee and the cost; "الغاء" sends nothing', async () => {
    const s = await open();
    fill(s);
    s.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    expect(callerText(box.s.last('transferEx'))).toBe(
      'method=transferEx&&&issrvr=1&&&action=dtlmn&&&tocid=7001&&&appid=5&&&amount=1000&&&payan=دفعة',
    );
    const c = confirmation();
    expect(c.rows).toEqual([
      ['التطبيق', 'صرافة النور'],
      ['الى حساب', 'علي الشامي'],
      ['المبلغ', '1000'],
      ['العمولة', '50'],
      ['التكلفة', '1050.0'],
    ]);
    expect(top().props.icn).toBe(false);
    c.tap('الغاء');
    expect(top().ui).toBe('MyKhazna');
    // Gives a wrongly sent transfer the chance to show up before counting; the one request is the
    // preview.
    await turns();
    expect(box.s.requests('transferEx')).toHaveLength(1);
    expect([s.txtTocid.text, s.txtAmount.text, s.txtPayan.text]).toEqual(['7001', '1000', 'دفعة']);
  });

  it('a fee with an amount that is no number opens nothing and says the data failed', async () => {
    const s = await open();
    fill(s);
    s.txtAmount.text = 'abc';
    s.getConfirm();
    await vi.waitFor(() => expect(alertText()).toBe('خطأ في معالجة البيانات.'));
    // Searches the whole stack, because a sheet hidden under the alert would not be seen at the
    // top.
    expect(nav.entries.some((e) => e.ui === 'confirm')).toBe(false);
  });
});

describe('the transfer after the fields were edited under its sheet', () => {
  it('sends the previewed account, amount and note, not the fields as they stand', async () => {
    box.s.reply('transferEx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'dtlmn' ? PREVIEW : SENT,
    );
    const s = await open();
    fill(s);
    s.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // The sheet already holds 7001 and 1000, so these edits must not reach the request.
    s.txtTocid.text = '7999';
    s.txtAmount.text = '2000';
    s.txtPayan.text = 'غيرها';
    confirmation().tap('موافق');
    await vi.waitFor(() => expect(alertText()).toBe(SENT.success));
    expect(callerText(box.s.last('transferEx'))).toBe(
      'method=transferEx&&&issrvr=1&&&tocid=7001&&&appid=5&&&amount=1000&&&payan=دفعة',
    );
  });
});

describe('the transfer', () => {
  it('one preview, one sheet and one transfer at a time', async () => {
    box.s.reply('transferEx', async (_r: RecordedRequest, p: Map<string, string>) => {
      // The delay keeps a request pending long enough for the repeated calls to meet the busy
      // state.
      await sleep(120);
      return p.get('action') === 'dtlmn' ? PREVIEW : SENT;
    });
    const s = await open();
    fill(s);
    s.getConfirm();
    s.getConfirm();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // the sheet is open: another preview is refused too
    s.getConfirm();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    // Neither refused call reached the server, so the first preview is still the only request.
    expect(box.s.requests('transferEx')).toHaveLength(1);

    confirmation().tap('موافق');
    expect(s.isbusy).toBe(true);
    s.getConfirm();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    await vi.waitFor(() => expect(alertText()).toBe(SENT.success));
    expect(box.s.requests('transferEx')).toHaveLength(2);
    // the previewed values, without action
    expect(callerText(box.s.last('transferEx'))).toBe(
      'method=transferEx&&&issrvr=1&&&tocid=7001&&&appid=5&&&amount=1000&&&payan=دفعة',
    );
    // Success clears the three text fields but keeps the chosen app.
    expect([s.txtTocid.text, s.txtAmount.text, s.txtPayan.text, s.chosen.name]).toEqual([
      '',
      '',
      '',
      'صرافة النور',
    ]);
  });

  it('a refusal keeps the fields; an answer after the screen closed is still shown', async () => {
    box.s.reply('transferEx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'dtlmn' ? PREVIEW : { error: 'الحساب موقوف', success: '' },
    );
    const s = await open();
    fill(s);
    s.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    confirmation().tap('موافق');
    await vi.waitFor(() => expect(alertText()).toBe('الحساب موقوف'));
    expect(s.txtAmount.text).toBe('1000');
    Generic.closeDialog();

    box.s.reply('transferEx', async (_r: RecordedRequest, p: Map<string, string>) => {
      if (p.get('action') === 'dtlmn') return PREVIEW;
      // Delays the transfer but not the preview, so the screen can be closed while the answer is
      // still pending.
      await sleep(100);
      return SENT;
    });
    // Needs no new fill, because the refusal kept the fields; it also shows that the refusal ended
    // the busy state.
    s.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    confirmation().tap('موافق');
    Generic.finish({ nav, entry: nav.entries.find((e) => e.ui === 'MyKhazna') });
    s.dispose();
    await vi.waitFor(() => expect(alertText()).toBe(SENT.success));
  });

  it('a screen opened again while the transfer is unanswered previews, but refuses the transfer', async () => {
    const answers: Array<() => void> = [];
    // The transfer stays unanswered until the test calls the stored function, which fixes the
    // order of events without timers.
    box.s.reply('transferEx', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'dtlmn' ? PREVIEW : new Promise((r) => answers.push(() => r(SENT))),
    );
    const first = await open();
    fill(first);
    first.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // fields changed under the preview change nothing of what it confirmed
    first.txtAmount.text = '9999';
    first.txtTocid.text = '1';
    confirmation().tap('موافق');
    // Closing the screen waits until the transfer has reached the server, so it is truly in
    // flight.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(callerText(box.s.last('transferEx'))).toBe(
      'method=transferEx&&&issrvr=1&&&tocid=7001&&&appid=5&&&amount=1000&&&payan=دفعة',
    );
    first.close();
    first.dispose();

    const again = await open();
    fill(again);
    again.getConfirm();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    confirmation().tap('موافق');
    // The new screen's own isbusy is false, so the refusal comes from a guard that outlives the
    // first screen.
    expect([alertText(), again.isbusy]).toEqual([BUSY_TEXT, false]);
    Generic.closeDialog();
    answers[0]();
    await vi.waitFor(() => expect(alertText()).toBe(SENT.success));
    // Previews carry action and transfers do not, so this counts transfers: the first screen's and
    // no second one.
    expect(box.s.requests('transferEx').filter((r) => !new Map(r.params).has('action'))).toHaveLength(1);
    // The busy alert was closed above, so the one left is the success message, shown a single
    // time.
    expect(nav.entries.filter((e) => e.ui === 'alert')).toHaveLength(1);
  });
});
