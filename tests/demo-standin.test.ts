import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readDesigns, startDemo } from '../standin/demo';
import { Standin } from '../standin/server';

// What the demo's stand-in answers outside the fixtures, over real HTTP.

const post = (s: Standin, text: string) => {
  // A request is one form field, `text`, with its name=value pairs joined by "&&&".
  const form = new FormData();
  form.set('text', text);
  return fetch(`${s.url}App/action`, { method: 'POST', body: form }).then((r) => r.json());
};

let open: Standin[] = [];
afterEach(async () => {
  for (const s of open) await s.stop();
  open = [];
});

describe('the stand-in', () => {
  it('answers a request with no fixture with an empty success for tests, and with an error that names it in the demo', async () => {
    const test = await Standin.start({ checkTokens: false });
    const demo = await startDemo();
    open = [test, demo];
    expect(await post(test, 'method=noSuchMethod&&&action=x')).toEqual({ error: '', success: '', data: [] });
    expect(await post(demo, 'method=noSuchMethod&&&action=x')).toEqual({
      error: 'لا يوجد رد تجريبي لهذا الطلب: noSuchMethod (x)',
      success: '',
    });
    // The demo also records the request, as method and action joined by a dot.
    expect(demo.unanswered).toEqual(['noSuchMethod.x']);
  });

  it('answers a fixture of cases by the values asked for, and with an empty success where no case is named and there is no "*"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    // A case key is the values of the `$by` fields in their order, joined by "|": pid=1 and kind=a
    // look up "1|a".
    writeFileSync(
      join(dir, 'getThing.json'),
      JSON.stringify({ $by: ['pid', 'kind'], cases: { '1|a': { error: '', success: 'one a' } } }),
    );
    // as the demo answers (an error for a request with no fixture at all)
    const s = await Standin.start({ checkTokens: false, fixturesDir: dir, unanswered: 'error' });
    open = [s];
    try {
      expect(await post(s, 'method=getThing&&&pid=1&&&kind=a')).toEqual({ error: '', success: 'one a' });
      // The fixture exists, so a kind without a case, or a missing pid below, is an empty success
      // even though this server answers unknown methods with an error.
      expect(await post(s, 'method=getThing&&&pid=1&&&kind=b')).toEqual({ error: '', success: '', data: [] });
      expect(await post(s, 'method=getThing&&&kind=a')).toEqual({ error: '', success: '', data: [] });
      // No fixture file at all gives the error; without an action the text has no brackets after
      // the method.
      expect((await post(s, 'method=getOther')).error).toBe('لا يوجد رد تجريبي لهذا الطلب: getOther');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves a picture of its own for a picture path, the same each time', async () => {
    const s = await Standin.start({ checkTokens: false });
    open = [s];
    const a = await fetch(`${s.url}uploads/sliders/offer-summer.jpg`);
    // The reply is an SVG although the path ends in .jpg, and its caption comes from the file name
    // with the dash turned into a space.
    expect(a.headers.get('content-type')).toBe('image/svg+xml');
    const body = await a.text();
    expect(body).toMatch(/^<svg [^>]*width="800" height="400"/);
    expect(body).toContain('offer summer');
    expect(await (await fetch(`${s.url}uploads/sliders/offer-summer.jpg`)).text()).toBe(body);
  });

  it('hands out the screen designs it is given, in the configuration reply and with the demo login', async () => {
    // Spaces around names and values are trimmed and empty pieces between commas skipped.
    // "kabina=" is a valid pair with an empty value, while a piece with no name or no "=" is
    // reported as unread.
    expect(readDesigns(' login=loginb, home = oldhome ,, =x,kabina=,moret morea')).toEqual({
      row: { login: 'loginb', home: 'oldhome', kabina: '' },
      // what is no name=value pair, which the demo names
      unread: ['=x', 'moret morea'],
    });
    // laid over the demo's own rows: a name given takes its value, "name=" empties it
    const s = await startDemo({ designs: 'home=homee,icon_four=,netflix_serviceid=104' });
    open = [s];
    // `home` and `netflix_serviceid` take the given values and `icon_four` is emptied; the other
    // two fields are the demo's own. The login reply must carry the same row.
    const row = {
      icon_four: '',
      netflix_serviceid: '104',
      beinsport_serviceid: '102',
      addwifinet_serviceid: '109',
      home: 'homee',
    };
    expect((await post(s, 'method=getAppVusk&&&issrvr=1')).data).toEqual([row]);
    const login = await post(s, 'method=login&&&clientlogin=a&&&clientpass=123456');
    expect(login.appvusk).toEqual([row]);
  });
});
