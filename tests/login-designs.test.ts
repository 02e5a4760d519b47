/*
 * Checks how the login design follows from a configuration word, how the opening sequence moves
 * the state's layout values over time, and how the tabs and sections of design loginc behave. Most
 * tests call openLogin, which pushes a Login entry and starts a loginaState on it, then wait for
 * one request to arrive before they go on. The timed tests install a fake clock first, so time
 * passes for them through clock.advance. A state opened this way is disposed by the test that
 * opened it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { obj } from '../src/login/activity';
import { MyLoginb } from '../src/login/layouts/loginb';
import { MyLoginc } from '../src/login/layouts/loginc';
import { MyLogind } from '../src/login/layouts/logind';
import { MyLogine } from '../src/login/layouts/logine';
import { loginaState } from '../src/login/state';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { screenSize } from '../src/ui/screen';
import { requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();

/** The login screen in the given design, as the start screen opens it. */
function openLogin(design?: string): loginaState {
  // The word has to be in the map before the state is built, because the state keeps the design it
  // was made with. Without an argument the map stays as it is.
  if (design !== undefined) config.mapVusk.set('appvusk_login', design);
  nav.resetTo('Start');
  const h = nav.push('Login', { map: mp() });
  const s = new loginaState({ nav, entry: nav.entries.find((e) => e.id === h.id)! });
  s.initState();
  return s;
}

/** What the opening sequence has set so far. */
const opening = (s: loginaState) => [s.pageWidth, s.pageHeight, s.logoShown, s.bodyHeight, s.tabTop];

describe('design chooser', () => {
  it.each([
    ['loginb', MyLoginb],
    ['loginc', MyLoginc],
    ['logind', MyLogind],
    ['logine', MyLogine],
  ])('%s opens its own design, and only the exact word does', (word, View) => {
    config.mapVusk.set('appvusk_login', word);
    expect(obj()).toEqual({ name: word, View });
    // The default view is read through the chooser with the key deleted, so the test need not
    // import that design.
    const defaultView = (() => {
      config.mapVusk.delete('appvusk_login');
      return obj().View;
    })();
    expect(defaultView).not.toBe(View);
    // For loginb these are LOGINB, the word with a blank before or after it, and Loginb. There is
    // no trimming or case folding, so each falls back to logina.
    for (const near of [word.toUpperCase(), ` ${word}`, `${word} `, word.replace('login', 'Login')]) {
      config.mapVusk.set('appvusk_login', near);
      expect(obj()).toEqual({ name: 'logina', View: defaultView });
    }
  });

  it('the state serves the design chosen when it was made, whatever the configuration says later', () => {
    const s = openLogin('logind');
    config.mapVusk.set('appvusk_login', 'loginb');
    expect(s.design).toBe('logind');
    s.dispose();
  });
});

describe('opening sequence on the clock', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  });

  it('design b: the page grows at 500 ms, the logo comes at 1.5 s, body and tabs at 2.5 s', async () => {
    const { width, height } = screenSize();
    const s = openLogin('loginb');
    await requestsArrive(box.s, 1);
    // The times are increments, not points in time: 499 + 1 reaches 500 ms, 999 + 1 more reaches
    // 1500, and the next pair 2500. Each pair checks that nothing moves one millisecond early.
    const steps: Array<[number, unknown[]]> = [
      [499, [0, 0, false, 0, -100]],
      [1, [width, height, false, 0, -100]],
      [999, [width, height, false, 0, -100]],
      [1, [width, height, true, 0, -100]],
      [999, [width, height, true, 0, -100]],
      [1, [width, height, true, height - 250, 200]],
      [5000, [width, height, true, height - 250, 200]],
    ];
    for (const [ms, want] of steps) {
      await clock.advance(ms);
      expect(opening(s)).toEqual(want);
    }
    s.dispose();
  });

  it('design d: only the logo moves, at 1.5 s; the fields are usable from the start', async () => {
    const s = openLogin('logind');
    await requestsArrive(box.s, 1);
    await clock.advance(1499);
    expect(opening(s)).toEqual([0, 0, false, 0, -100]);
    await clock.advance(1);
    expect(opening(s)).toEqual([0, 0, true, 0, -100]);
    await clock.advance(5000);
    expect(opening(s)).toEqual([0, 0, true, 0, -100]);
    s.dispose();
  });

  it.each(['logina', 'loginc', 'logine'])('%s plays no opening sequence', async (design) => {
    const s = openLogin(design);
    await requestsArrive(box.s, 1);
    await clock.advance(5000);
    // By 5000 ms even the last step of design b, due at 2500, would have shown.
    expect(opening(s)).toEqual([0, 0, false, 0, -100]);
    s.dispose();
  });

  it('a step that falls due after the screen was closed does nothing', async () => {
    const s = openLogin('loginb');
    await requestsArrive(box.s, 1);
    // At 1000 ms the 500 ms step has run, and the steps at 1500 and 2500 are still to come.
    // Closing must take exactly one timer off the clock.
    await clock.advance(1000);
    const before = opening(s);
    const pending = clock.pending();
    s.dispose();
    expect(clock.pending()).toBe(pending - 1);
    await clock.advance(5000);
    expect(opening(s)).toEqual(before);
  });

  it('design b follows a new window size once the page is open, not before', async () => {
    const s = openLogin('loginb');
    await requestsArrive(box.s, 1);
    // Before the 500 ms step this call must leave the starting values, or the page would jump to
    // full size early.
    s.fitScreen();
    expect(opening(s)).toEqual([0, 0, false, 0, -100]);
    await clock.advance(3000);
    const { width, height } = screenSize();
    expect(opening(s)).toEqual([width, height, true, height - 250, 200]);
    s.dispose();
  });
});

describe('design c: tabs and the login tab section', () => {
  it('its registration page can be drawn with the first frame, before the screen is started', () => {
    config.mapVusk.set('appvusk_login', 'loginc');
    config.mapVusk.set('appvusk_ismydist', '1');
    // Built without an entry and without initState, so the answer has to come from the
    // configuration. It is read again at each call, unlike the design.
    const s = new loginaState({ nav });
    expect(s.isHideMyDist()).toBe(true);
    config.mapVusk.set('appvusk_ismydist', '0');
    expect(s.isHideMyDist()).toBe(false);
  });

  it('opens on "دخول"; a registration that asks for WhatsApp leaves the tab where it is', async () => {
    const s = openLogin('loginc');
    await requestsArrive(box.s, 1);
    expect([s.tabIndex, s.section]).toEqual([1, 'login']);
    s.setTab(0);
    // The same text everywhere leaves no field blank and makes password and confirmation equal, so
    // the form is complete.
    for (const c of [
      s.nameController,
      s.tradeController,
      s.mobileController,
      s.addressController,
      s.passController,
      s.cpassController,
    ])
      c.text = '7';
    box.s.replyOnce('register', {
      error: '',
      success: 'فعّل حسابك',
      whatsapp: '1',
      whatsappnum: '7',
      whatsappmsg: 'm',
    });
    s.getRegister();
    await vi.waitFor(() => expect(s.isRegisterBusy).toBe(false));
    expect([s.tabIndex, s.section]).toEqual([0, 'whatsconf']);
    // Changing the tab does not leave the WhatsApp section; closewa is what brings the section
    // back to login.
    s.setTab(1);
    s.closewa();
    expect([s.tabIndex, s.section]).toEqual([1, 'login']);
    s.dispose();
  });

  it('switching tabs keeps the section and the texts; only the two tabs exist', async () => {
    const s = openLogin('loginc');
    await requestsArrive(box.s, 1);
    s.setrstsec();
    // Typed through mobileController and expected from emailController below, so the number has to
    // turn up as the login text too.
    s.mobileController.text = '771234567';
    s.setTab(0);
    s.setTab(1);
    expect([s.section, s.emailController.text]).toEqual(['rstpass', '771234567']);
    for (const bad of [2, -1, 0.5]) s.setTab(bad);
    expect(s.tabIndex).toBe(1);
    s.setrstsecback();
    expect(s.section).toBe('login');
    s.dispose();
  });
});
