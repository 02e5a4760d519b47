/*
 * Drives the state class of the device confirmation screen directly, with no view, through a
 * refusal that opens it, the SMS and code steps, adding a device, and WhatsApp, copy and share. A
 * test gets its state from open(), which pushes a screen on nav itself, or from stateOf(), which
 * takes a screen that a refusal pushed. The outcome is then read from shared places: the nav
 * stack, where alerts are entries like screens, the requests recorded by the test server, and the
 * fake launcher, clipboard and sharer. The actions return before their reply is handled, so the
 * tests poll for the result before they check the fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { updateBalance } from '../src/conn/updateBalance';
import { Sqlite } from '../src/dbs/sqlite';
import { DEVICE_REFUSAL_NOTICE, Generic } from '../src/Generic';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClipboard } from '../src/platform/clipboard/fake';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import type { FakeSharer } from '../src/platform/share/fake';
import { _MyConfirmDevicefulWidgetState, deviceShareText } from '../src/settings/confirmdevice/state';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { callerText } from './kabina-kit';
import { withStandin } from './kit';

const MSG_NO_WHATSAPP = 'الاعدادات غير متوفرة في النظام. واصل الادارة.';
const MSG_NO_DEVICE = 'يجب كتابة رقم الجهاز';

const box = withStandin();
const settings = new LoginCls();

// The state fills its device and phone fields from these two values, so later expectations repeat
// them. Going back to Main2 drops the screens and alerts of the test before, which would otherwise
// be counted here.
beforeEach(() => {
  config.deviceId = 'a1b2c3d4e5';
  config.clientTel = '771234567';
  nav.resetTo('Main2');
});

/**
 * Where a test raises a second alert it checks with toContain, which holds whether or not the
 * first alert is still on the stack.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
const screens = () => nav.entries.filter((e) => e.ui === 'MyConfirmDevice');

/**
 * The entry is looked up under the id that push returned, so the state works on the very entry
 * that nav holds.
 */
function open(map: Record<string, string> = {}): _MyConfirmDevicefulWidgetState {
  const page = nav.push('MyConfirmDevice', { map: mp(map) });
  return new _MyConfirmDevicefulWidgetState(
    { nav, entry: nav.entries.find((e) => e.id === page.id) },
    mp(map),
  );
}

/** The screen the refusal path opened, as its view would make it. */
function stateOf(entryIndex: number): _MyConfirmDevicefulWidgetState {
  const e = screens()[entryIndex];
  return new _MyConfirmDevicefulWidgetState({ nav, entry: e }, e.props.map as Map<string, string>);
}

describe('opening device confirmation', () => {
  it('a refusal opens one screen with the notice; a second opens none; after it closes the next opens one again', async () => {
    const db = new Sqlite();
    await updateBalance('{"error":"لم تقم بتأكيد الحساب","success":""}', mp(), 'getData', db);
    // The same refusal while the first screen is still up must leave the count at 1.
    await updateBalance('{"error":"لم تقم بتأكيد الحساب","success":""}', mp(), 'getData', db);
    expect(screens()).toHaveLength(1);
    const s = stateOf(0);
    expect(s.notice).toBe(DEVICE_REFUSAL_NOTICE);
    s.dispose();
    nav.remove(screens()[0].id);
    // Only with this flag down can the next refusal open a screen. It is read after both dispose
    // and the removal of the entry, so the test does not tell which of the two lowers it.
    expect(config.isOpenConfirmDevice).toBe(false);
    await updateBalance('{"error":"لا تمتلك ترخيص للجهاز","success":""}', mp(), 'getData', db);
    expect(screens()).toHaveLength(1);
  });

  it('a device status change never opens it', async () => {
    // The refusal text is the one that opens the screen for getData, so the method name alone
    // makes the difference.
    await updateBalance(
      '{"error":"لم تقم بتأكيد الحساب","success":""}',
      mp(),
      'updatecidstatus',
      new Sqlite(),
    );
    expect(screens()).toHaveLength(0);
  });

  it('one opened from the settings leaves the flag down, so a refusal meanwhile opens another above it', () => {
    // This pushes the screen without Generic.dvConf, so the flag is not raised and the refusal
    // adds a second entry.
    open();
    expect(Generic.dvConf(Generic.gencontext, 'لم تقم بتأكيد الحساب')).toBe(true);
    expect(screens()).toHaveLength(2);
  });

  // Only the exact value '0' hides the section; an empty value and a missing key both show it.
  it.each([
    [{ islayoutadd: '0' }, false],
    [{ islayoutadd: '1' }, true],
    [{ islayoutadd: '' }, true],
    [{}, true],
  ])('%j shows the add section: %s', (map, shown) => {
    const s = open(map);
    expect(s.showAdd).toBe(shown);
    expect([s.notice, s.txtDv.text, s.txtMobile.text, s.codeStep]).toEqual([
      '',
      'a1b2c3d4e5',
      '771234567',
      false,
    ]);
  });
});

describe('the SMS and code steps', () => {
  it('a code request moves to the code step with its token; the confirmation sends it and comes back emptied', async () => {
    // Both steps post to the same method and differ in act, so one handler answers with a token
    // for reqd and with the success text otherwise.
    box.s.reply('reqMobileConfirmSV', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('act') === 'reqd'
        ? { error: '', success: '', token: 'tk-91' }
        : { error: '', success: 'تم تأكيد جهازك بنجاح' },
    );
    const s = open();
    s.txtDv.text = 'dv-77';
    s.reqSms();
    // Read in the same turn as the call, before a reply can arrive, so reqSms must raise the flag
    // synchronously.
    expect(s.smsBusy).toBe(true);
    await vi.waitFor(() => expect(s.codeStep).toBe(true));
    expect([s.smsBusy, s.token, alerts()]).toEqual([false, 'tk-91', []]);

    // Typed in Arabic-Indic digits; the request below carries them as passcode=5501.
    s.txtCode.text = '٥٥٠١';
    s.endConfirm();
    await vi.waitFor(() => expect(alerts()).toEqual(['تم تأكيد جهازك بنجاح']));
    expect(box.s.requests('reqMobileConfirmSV').map(callerText)).toEqual([
      'method=reqMobileConfirmSV&&&issrvr=1&&&dv=dv-77&&&act=reqd&&&mobile=771234567',
      'method=reqMobileConfirmSV&&&issrvr=1&&&dv=dv-77&&&act=confirmreqd&&&mobile=771234567&&&mtkn=tk-91&&&passcode=5501',
    ]);
    // The device field ends up empty, not refilled with the a1b2c3d4e5 from config.
    expect([s.codeStep, s.txtDv.text, s.txtMobile.text, s.txtCode.text]).toEqual([false, '', '', '']);
  });

  it('refusals keep the step and its fields; a success without a token still moves on', async () => {
    const s = open();
    box.s.replyOnce('reqMobileConfirmSV', { error: 'رقم الهاتف غير مطابق', success: '' });
    s.reqSms();
    await vi.waitFor(() => expect(alerts()).toEqual(['رقم الهاتف غير مطابق']));
    expect([s.codeStep, s.smsBusy, s.txtMobile.text]).toEqual([false, false, '771234567']);

    // With neither an error nor a token the step still advances, so it is the missing error that
    // decides and the token is just stored as ''.
    box.s.replyOnce('reqMobileConfirmSV', { error: '', success: '' });
    s.reqSms();
    await vi.waitFor(() => expect(s.codeStep).toBe(true));
    expect(s.token).toBe('');

    box.s.replyOnce('reqMobileConfirmSV', { error: 'رمز التأكيد غير صحيح', success: '' });
    s.txtCode.text = '1111';
    s.endConfirm();
    await vi.waitFor(() => expect(alerts()).toContain('رمز التأكيد غير صحيح'));
    expect([s.codeStep, s.txtCode.text]).toEqual([true, '1111']);
  });

  it('adding a device sends the field as it is; a success empties it, a refusal keeps it', async () => {
    const s = open();
    box.s.replyOnce('setMeDevice', { error: 'الجهاز مضاف مسبقاً', success: '' });
    s.txtAddDv.text = 'WEB 12';
    s.addDevice();
    expect(s.addBusy).toBe(true);
    await vi.waitFor(() => expect(alerts()).toEqual(['الجهاز مضاف مسبقاً']));
    expect([s.addBusy, s.txtAddDv.text]).toEqual([false, 'WEB 12']);
    box.s.replyOnce('setMeDevice', { error: '', success: 'تمت اضافة الجهاز' });
    // Nothing is typed again here: the second request sends the 'WEB 12' that the refusal left in
    // the field.
    s.addDevice();
    await vi.waitFor(() => expect(alerts()).toContain('تمت اضافة الجهاز'));
    expect(s.txtAddDv.text).toBe('');
    expect(callerText(box.s.last('setMeDevice'))).toBe('method=setMeDevice&&&issrvr=1&&&dv=WEB 12');
  });
});

describe('WhatsApp, copy and share', () => {
  // In the second row 77123456 is rejected for its length, and the good number after the comma is
  // not tried instead. Its device number is filled in, so the alert can only come from the phone
  // number.
  it.each([
    ['no numbers', '', 'dv-1', MSG_NO_WHATSAPP],
    ['a first number of 8 characters, a later one longer', '77123456,771234567', 'dv-1', MSG_NO_WHATSAPP],
    ['no device number', '771234567', '', MSG_NO_DEVICE],
  ])('%s: an alert, no link', async (_n, nums, dv, msg) => {
    await settings.set('whats_nums', nums);
    const s = open();
    s.txtDv.text = dv;
    expect(await s.confByWats()).toBe(false);
    expect(alerts()).toEqual([msg]);
    expect((platform.launcher as FakeLauncher).opened).toEqual([]);
  });

  it('opens the click-to-chat link to the first number, phone and text encoded', async () => {
    await settings.set('whats_nums', '771234567,733333333');
    const s = open();
    s.txtDv.text = 'ab 12&x=1';
    expect(await s.confByWats()).toBe(true);
    // The number gets +967 in front, and "+", "@", the blank, "&" and "=" are percent-encoded.
    // Left raw, "&x=1" would be read as a further query parameter and cut the device number short.
    expect((platform.launcher as FakeLauncher).opened).toEqual([
      'https://api.whatsapp.com/send?phone=%2B967771234567&text=%40RDVab%2012%26x%3D1',
    ]);
  });

  it('copies the device id with a toast of it, and shares a greeting with the account and device', async () => {
    config.clientName = 'سعيد';
    config.clienId = '1001';
    const s = open();
    s.copy();
    await vi.waitFor(() => expect((platform.clipboard as FakeClipboard).text).toBe('a1b2c3d4e5'));
    expect(toasts.toasts.map((t) => t.text)).toEqual(['a1b2c3d4e5']);
    s.share();
    await vi.waitFor(() => expect((platform.share as FakeSharer).texts).toHaveLength(1));
    expect((platform.share as FakeSharer).texts[0]).toBe(
      'مرحباً انا العميل/ سعيد\n رقم  حسابي/ 1001\n رقم  جهازي/ a1b2c3d4e5',
    );
    // Without a client name the text ends after the greeting, even though an account and a device
    // are given.
    expect(deviceShareText('', '1001', 'x')).toBe('مرحباً ');
  });
});
