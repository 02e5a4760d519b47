// Capacitor sees an Android build: it is set up before anything loads Capacitor
import './androidbridge';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Generic } from '../src/Generic';
import { openStorePage } from '../src/launch';
import { initPushMessaging } from '../src/main/background';
import { rootCtx } from '../src/nav/stack';
import { installPlatform, type Platform } from '../src/platform';
import { CapacitorAppControl } from '../src/platform/app/capacitor';
import { CapacitorChannel } from '../src/platform/channel/capacitor';
import { ChannelMissing } from '../src/platform/channel/channel';
import type { FakeClock } from '../src/platform/clock/fake';
import { CapacitorNotifier } from '../src/platform/notify/capacitor';
import type { PushPlugin } from '../src/platform/push/capacitor';
import { pushService } from '../src/platform/push/select';
import { installTestPlatform } from '../src/platform/testing';
import { invitationText } from '../src/settings/helper';
import { _MyStatefulWidgetState } from '../src/start/state';
import { HelperSubmit } from '../src/submit/helper';
import { TextController } from '../src/ui/state';
import { toasts } from '../src/ui/toasts';
import { nativeAnswers, nativeCalls } from './androidbridge';
import { withStandin } from './kit';

// The app on an Android phone built from this repository: push only where the build is set up
// for it, and the app's own two native channels, which the Android project does not hold,
// missing. The channels, the app's information and the notes are Capacitor's own plugin
// objects on its Android platform (./androidbridge), whose native side answers as the phone's.

// what Android's App plugin tells of the app: its package is the build's applicationId
nativeAnswers['App.getInfo'] = () => ({
  id: 'com.feltaran.agents',
  name: 'فلتاران للصرافة والتحويلات',
  build: '568',
  version: '1.0',
});

withStandin();
/**
 * Each started state is kept here, so that it is disposed of even when its case fails halfway.
 */
let states: _MyStatefulWidgetState[] = [];
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
  // Emptied in place, because the native bridge module adds to this same array; a new array would
  // not be the one it fills.
  nativeCalls.length = 0;
});

/** The start screen set up on an Android phone with these facilities, its first turn run. */
async function startOnAndroid(parts: Partial<Platform>, prefs: Record<string, string> = {}) {
  LoginCls.unload();
  // The order counts: the test platform goes in first, then `parts` replace some of its
  // facilities, and the state is created last, on top of both. Whatever `parts` does not name
  // stays a fake that the case can drive through `t`.
  const t = installTestPlatform({ fakeClock: true, prefs });
  t.device.name = 'android';
  installPlatform(parts);
  const s = new _MyStatefulWidgetState(rootCtx);
  states.push(s);
  s.initState();
  // Runs what is due at once without moving the time on.
  await (t.clock as FakeClock).advance(0);
  return { t, s };
}

/** The push plugin's calls, with a registration that answers with a token. */
function pushPlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (e: unknown) => void>();
  const plugin = {
    addListener: async (event: string, fn: (e: unknown) => void) => {
      // One listener is kept for each event name; a later one takes the place of the earlier.
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
    register: async () => {
      calls.push('register');
      // The token reaches the listener before register() resolves. A caller that adds its listener
      // only afterwards gets no token, and no error either.
      listeners.get('registration')?.({ value: 'fcm-token-1' });
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
  };
  // Only three methods are filled in, hence the cast by way of unknown. Code that calls another
  // method of the plugin needs it added here.
  return { plugin: plugin as unknown as PushPlugin, calls };
}

describe('push on a phone', () => {
  it('a build not set up for push never asks the plugin to register, and starts', async () => {
    const { plugin, calls } = pushPlugin();
    // The plugin is handed over although the build is not set up for push, so that any call to it
    // would show in `calls`.
    const { s } = await startOnAndroid({ push: pushService('android', false, plugin) });
    expect(await initPushMessaging()).toBe(true);
    // Awaited by hand, so that the empty list below does not merely mean that the messaging step
    // had yet to run.
    await s.initMessaging();
    expect(calls).toEqual([]);
    expect(config.deviceToken).toBe('');
  });

  it('a build set up for it asks permission, registers and keeps the token', async () => {
    const { plugin, calls } = pushPlugin();
    await startOnAndroid({ push: pushService('android', true, plugin) });
    expect(await initPushMessaging()).toBe(true);
    // The token comes through the listener and not as a result of initPushMessaging(), so the case
    // waits for it to appear.
    await vi.waitFor(() => expect(config.deviceToken).toBe('fcm-token-1'));
    // The order matters as well: permission is asked for before the registration.
    expect(calls).toEqual(['requestPermissions', 'register']);
    // The token is held in two places, config and LoginCls, and both must have it.
    expect(LoginCls.peek('device_token')).toBe('fcm-token-1');
  });
});

describe('on Android without the native side of the app’s channels', () => {
  // A function, so that each case gets new objects. These are the real Capacitor classes; their
  // calls end at the native bridge set up for the tests.
  const missing = () => ({
    channel: new CapacitorChannel('DorvexChannel'),
    floatingChannel: new CapacitorChannel('FloatingWidget'),
    app: new CapacitorAppControl(),
    notify: new CapacitorNotifier(),
  });

  it('a call finds the channel missing rather than failing', async () => {
    const { channel } = missing();
    expect(channel.available()).toBe(false);
    // The error has a class of its own, so a caller can tell a missing channel from a call that
    // went wrong.
    await expect(channel.invoke('getDeviceId')).rejects.toBeInstanceOf(ChannelMissing);
  });

  it('the device id is the kept one, and the start goes on as in the browser', async () => {
    await startOnAndroid(missing(), { device_id: 'kept-id' });
    // The start goes on after startOnAndroid() returns. Waiting for the user agent makes sure it
    // got past the missing channel before the id is read.
    await vi.waitFor(() => expect(config.userAgent).toBe('UNKOWN'));
    expect([config.deviceId, config.platform]).toEqual(['kept-id', 'android']);
  });

  it('the package name is the app’s own, so the store page and the shared link name the app', async () => {
    const gradle = readFileSync(join(import.meta.dirname, '../android/app/build.gradle'), 'utf8');
    // The native answer above is written by hand. This line ties it to the real build file: a
    // changed applicationId fails here until the answer is changed too.
    expect(gradle).toContain('applicationId "com.feltaran.agents"');
    const { t } = await startOnAndroid(missing());
    await vi.waitFor(() => expect(config.packageName).toBe('com.feltaran.agents'));
    expect(await Generic.getPackageName()).toBe('com.feltaran.agents');
    await openStorePage();
    // The launcher is still a fake and records what it was asked to open.
    expect(t.launcher.opened).toEqual(['market://details?id=com.feltaran.agents']);
    // The store link is the last line of the invitation, so the text before it may change freely.
    expect(
      invitationText('علي', await Generic.getPackageName())
        .split('\n')
        .at(-1),
    ).toBe('رابط التطبيق في المتجر/ https://play.google.com/store/apps/details?id=com.feltaran.agents');
  });

  it('a pushed note becomes a local notification with the launcher icon, which the plugin finds', async () => {
    const { t } = await startOnAndroid(missing());
    // The note enters through the fake push service and leaves through the real notifier, so it
    // can be read from the native calls.
    t.push.inject({ title: 'عروض', message: 'عرض جديد' });
    // A function, so that each try of waitFor looks at the calls made up to then.
    const scheduled = () => nativeCalls.filter((c) => c.call === 'LocalNotifications.schedule');
    await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
    expect(scheduled()[0].options).toEqual({
      notifications: [{ id: expect.any(Number), title: 'عروض', body: 'عرض جديد', smallIcon: 'ic_launcher' }],
    });
    // the plugin looks its icon up among the drawables: the launcher icon is one as well
    const res = join(import.meta.dirname, '../android/app/src/main/res');
    // The densities are read from the disk: folders named mipmap-… that hold the launcher icon.
    // They are sorted below, so the order of the directory listing does not matter.
    const densities = readdirSync(res)
      .filter((d) => existsSync(join(res, d, 'ic_launcher.png')) && d.startsWith('mipmap-'))
      .map((d) => d.slice('mipmap-'.length));
    expect(densities.sort()).toEqual(['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']);
    // The two files must be equal byte for byte, and a missing drawable makes the read throw.
    // Whoever changes the launcher icon has to replace both copies in each density.
    for (const d of densities)
      expect(readFileSync(join(res, `drawable-${d}/ic_launcher.png`))).toEqual(
        readFileSync(join(res, `mipmap-${d}/ic_launcher.png`)),
      );
  });

  it('a scan says it is not available on this device; a sound plays nothing and fails nothing', async () => {
    await startOnAndroid(missing());
    // The field starts with text of its own, so that 'empty' afterwards shows the scan wrote to
    // it.
    const field = new TextController('123');
    await new HelperSubmit().scanCode(field);
    expect(field.text).toBe('empty');
    expect(toasts.toasts.map((x) => x.text)).toEqual(['التقاط الباركود غير متاح على هذا الجهاز']);
    // The missing channel must not reach the caller as a rejection, since a sound only goes along
    // with something else.
    await expect(Generic.playSound('assets/sounds/cong.mp3')).resolves.toBeUndefined();
  });
});
