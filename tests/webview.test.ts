/*
 * Follows the page viewer from the link it is given to the HTML it shows and prints, using canned
 * server replies and a test platform. A receipt is opened through the navigation stack, its
 * address goes to a viewer state built by hand, and the tests then call initState, onPageHtml and
 * print themselves. The framing function is also checked alone. Login, platform and stack are
 * shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { CONNECT_FAILED } from '../src/conn/replies';
import { Generic } from '../src/Generic';
import { nav, rootCtx } from '../src/nav/stack';
import { mp } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MyWebviewfulWidgetState, framedPage } from '../src/webview/state';
import { withStandin } from './kit';

const box = withStandin();
let t: TestPlatform;
const PAGE = '<html><head><title>سند</title></head><body><h1>سند قبض</h1><script>1</script></body></html>';

beforeEach(() => {
  LoginCls.unload();
  t = installTestPlatform({ prefs: { client_id: '42', token: 'b'.repeat(32) } });
  nav.clear();
});

/**
 * Builds the state from the map of the page on top of the stack, so the address under test is the
 * one printop made. The caller still has to run initState.
 */
async function openReceipt() {
  await Generic.printop({ inserted_id: 123 }, rootCtx);
  const top = nav.topPage()!;
  const s = new _MyWebviewfulWidgetState(top.props.map as Map<string, string>);
  return { top, s };
}

describe('the page viewer', () => {
  it('opens the receipt link of a sale and loads the page with the site domain', async () => {
    box.s.reply('App/printsends', PAGE);
    const { top, s } = await openReceipt();
    expect(top.ui).toBe('MyWebview');
    s.initState();
    expect(s.url).toBe(
      `${(top.props.map as Map<string, string>).get('url')}&domain=${buildSettings.siteDomain}`,
    );
    expect(s.url).toMatch(/&id=123&domain=/);
    await vi.waitFor(() => expect(s.srcdoc).not.toBeNull());
    const req = box.s.last('App/printsends')!;
    // The token hashes the request key, the stored login token and the sale id, in that order. The
    // client id 42 comes from the prefs set in beforeEach.
    expect(Object.fromEntries(req.params)).toMatchObject({
      cid: '42',
      id: '123',
      domain: buildSettings.siteDomain,
      token: Generic.md5c(buildSettings.requestKey + 'b'.repeat(32) + '123'),
    });
    // shown from our own copy of the page, resolving its links against the server's address
    expect(s.srcdoc).toContain('<h1>سند قبض</h1>');
    // Ampersands are escaped inside the attribute, so the expected address needs the same
    // replacement.
    expect(s.srcdoc).toContain(`<base href="${s.url.replace(/&/g, '&amp;')}">`);
    s.dispose();
  });

  it('on Android the address also names the client kind and the platform', async () => {
    t.device.name = 'android';
    const s = new _MyWebviewfulWidgetState(mp({ url: `${box.s.url}App/printsends?id=1` }));
    s.initState();
    expect(s.url).toBe(
      `${box.s.url}App/printsends?id=1&domain=${buildSettings.siteDomain}&app=${buildSettings.clientKind}&platform=android`,
    );
    s.dispose();
  });

  it('a page that cannot be fetched shows the connection failure', async () => {
    box.s.fault('App/printsends', { drop: true });
    const { s } = await openReceipt();
    s.initState();
    await vi.waitFor(() => expect(s.failure).toBe(CONNECT_FAILED));
    expect(s.srcdoc).toBeNull();
  });

  it('prints the kept HTML on A5 with 20 mm margins; before the first load, the empty text', async () => {
    box.s.reply('App/printsends', PAGE);
    const { s } = await openReceipt();
    s.initState();
    // No HTML has been handed to onPageHtml yet, so this job carries an empty string although
    // initState has run.
    await s.print();
    s.onPageHtml('<html><body>بعد التحميل</body></html>');
    await s.print();
    expect(t.printer.jobs).toEqual([
      { html: '', name: 'طباعه', paper: { widthMm: 148, heightMm: 210 }, marginMm: 20 },
      {
        html: '<html><body>بعد التحميل</body></html>',
        name: 'طباعه',
        paper: { widthMm: 148, heightMm: 210 },
        marginMm: 20,
      },
    ]);
    s.dispose();
  });
});

describe('framedPage', () => {
  // The second value is the exact start of the output, so nothing may slip between the opening
  // head tag and the base. Without a head, the base comes before the page's own markup.
  it.each([
    ['<html><head><meta charset="utf-8"></head><body>x</body></html>', '<html><head><base'],
    ['<HTML><HEAD lang="ar"><title>t</title></HEAD></HTML>', '<HTML><HEAD lang="ar"><base'],
    ['<p>no head</p>', '<base'],
  ])('puts the base and the capture first in the head: %s', (html, starts) => {
    const out = framedPage(html, 'https://s.example/a?b=1&c="2"');
    expect(out.startsWith(starts)).toBe(true);
    expect(out).toContain('<base href="https://s.example/a?b=1&amp;c=&quot;2&quot;">');
    expect(out).toContain('<script data-capture>');
  });
});
