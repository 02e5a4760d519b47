/*
 * Checks that settings are answered from memory shared between LoginCls instances while writes
 * travel on to the device, the token and uploaded_key to the key store and the ordinary keys to
 * the plain settings. A test imitates a new run by installing a platform with chosen contents,
 * then calling unload so that old values in memory can't answer. A write may still be under way
 * after a set, so flush is awaited before a store is inspected. The last group leaves flush out on
 * purpose, because there logging out must itself wait for the writes.
 */
import { describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { updateBalance } from '../src/conn/updateBalance';
import { Sqlite } from '../src/dbs/sqlite';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeAppControl } from '../src/platform/app/fake';
import type { FakePreferences } from '../src/platform/preferences/fake';
import type { FakeSecureStore } from '../src/platform/securestore/fake';
import { installTestPlatform } from '../src/platform/testing';

describe('LoginCls', () => {
  it('reads a key never written as the empty text', async () => {
    expect(await new LoginCls().get('never')).toBe('');
  });

  it('sees a set at once, without waiting for it, and writes it through in order', async () => {
    const s = new LoginCls();
    // Neither promise is awaited, so the 1600 read below can only come from memory. The store must
    // also end on 1600: writes landing in the wrong order would leave 1500 there.
    void s.set('client_balance', '1500');
    void s.set('client_balance', '1600');
    expect(await s.get('client_balance')).toBe('1600');
    await LoginCls.flush();
    expect((platform.preferences as FakePreferences).stored.get('client_balance')).toBe('1600');
  });

  it('sees a set made before the store was loaded', async () => {
    installTestPlatform({ prefs: { a: 'old' } });
    LoginCls.unload();
    const s = new LoginCls();
    // This set comes before any load, while the store still holds 'old'. The load that follows
    // must not put the stored value over the newer one.
    void s.set('a', 'new');
    expect(await new LoginCls().get('a')).toBe('new');
  });

  it('loads what an earlier run stored', async () => {
    installTestPlatform({ prefs: { token: 'x'.repeat(32), name: 'علي' } });
    LoginCls.unload();
    await LoginCls.load();
    // peek returns its value without a promise, so it can't load anything itself and relies on the
    // load awaited above.
    expect(LoginCls.peek('name')).toBe('علي');
    expect(await new LoginCls().isLogin()).toBe(true);
  });

  // Exactly 32 characters count as logged in, so the rows sit on both sides of that length and at
  // zero.
  it.each([
    [0, false],
    [31, false],
    [32, true],
    [33, false],
  ])('a token of %i characters: isLogin %s', async (n, want) => {
    const s = new LoginCls();
    // This letter is one character but two bytes in UTF-8, so 32 of them make 64 bytes. The row
    // for 32 passes only if characters are counted, not bytes.
    await s.set('token', 'ت'.repeat(n));
    expect(await s.isLogin()).toBe(want);
  });

  it('reset clears only the session; logout also asks the platform to close the app', async () => {
    const s = new LoginCls();
    // These keys must outlive a logout, the one named session included.
    const keep = { session: 's1', enc_pass: 'E', enc_email: 'F', fastauth: '1', minamountfornote: '2000' };
    for (const [k, v] of Object.entries({
      ...keep,
      token: 't'.repeat(32),
      client_id: '5',
      name: 'n',
      name_f: 'f',
      tel: '7',
    }))
      await s.set(k, v);
    await s.logout();
    for (const k of ['token', 'client_id', 'name', 'name_f', 'tel']) expect(await s.get(k)).toBe('');
    for (const [k, v] of Object.entries(keep)) expect(await s.get(k)).toBe(v);
    expect(await s.isLogin()).toBe(false);
    expect((platform.app as FakeAppControl).exits).toBe(1);
  });

  describe('the session token and the image host key live in the key store', () => {
    const TOKEN = '0123456789abcdef0123456789abcdef';
    // Both stores are looked up at each call because the tests install new platforms on the way; a
    // fake kept in a constant could be the one from before.
    const prefs = () => platform.preferences as FakePreferences;
    const keys = () => platform.secureStore as FakeSecureStore;
    /** What the plain settings hold, keys and values, as one text. */
    const plainText = () => [...prefs().stored].flat().join('\n');

    /** Starts again on what the last run left in both stores. */
    async function restart() {
      // The contents are copied out before the new platform is installed, since afterwards prefs()
      // and keys() read the new fakes.
      const kept = { prefs: Object.fromEntries(prefs().stored), secrets: Object.fromEntries(keys().stored) };
      installTestPlatform(kept);
      LoginCls.unload();
      await LoginCls.load();
    }

    it('are written to the key store only, and read back at the next start', async () => {
      const s = new LoginCls();
      await s.set('token', TOKEN);
      await s.set('uploaded_key', 'HostKey-77');
      await s.set('client_id', '5');
      await LoginCls.flush();
      // toEqual compares the whole store, so this also proves that client_id did not end up among
      // the secrets.
      expect(Object.fromEntries(keys().stored)).toEqual({ token: TOKEN, uploaded_key: 'HostKey-77' });
      expect(plainText()).not.toMatch(/token|uploaded_key|HostKey-77/);
      expect(plainText()).not.toContain(TOKEN);
      await restart();
      expect([LoginCls.peek('token'), LoginCls.peek('uploaded_key'), LoginCls.peek('client_id')]).toEqual([
        TOKEN,
        'HostKey-77',
        '5',
      ]);
      expect(await new LoginCls().isLogin()).toBe(true);
    });

    it('a token an earlier version kept in the plain settings moves to the key store', async () => {
      installTestPlatform({ prefs: { token: TOKEN, uploaded_key: 'Old-1', name: 'علي' } });
      LoginCls.unload();
      await LoginCls.load();
      // The token can be read as soon as load returns, but its move between the stores may still
      // be running, hence the flush before the stores are compared.
      expect(LoginCls.peek('token')).toBe(TOKEN);
      await LoginCls.flush();
      expect(keys().stored.get('token')).toBe(TOKEN);
      expect(keys().stored.get('uploaded_key')).toBe('Old-1');
      expect(plainText()).not.toContain(TOKEN);
      expect(plainText()).not.toContain('Old-1');
      await restart();
      expect([LoginCls.peek('token'), LoginCls.peek('name')]).toEqual([TOKEN, 'علي']);
    });

    it('the key store wins over a stale plain copy', async () => {
      // The stale copy is also 32 characters long, so isLogin would accept either one. Only
      // comparing the value shows which store won.
      installTestPlatform({ prefs: { token: 'p'.repeat(32) }, secrets: { token: TOKEN } });
      LoginCls.unload();
      expect(await new LoginCls().get('token')).toBe(TOKEN);
      await LoginCls.flush();
      expect(keys().stored.get('token')).toBe(TOKEN);
      expect(plainText()).not.toContain('p'.repeat(32));
    });

    it('logout removes the token from the key store', async () => {
      const s = new LoginCls();
      await s.set('token', TOKEN);
      await s.logout();
      await LoginCls.flush();
      // The entry has to be gone, not merely emptied, whereas client_id stays in the plain
      // settings as an empty text after a logout.
      expect(keys().stored.has('token')).toBe(false);
      await restart();
      expect(await new LoginCls().isLogin()).toBe(false);
    });

    it('a key store that fails keeps the token out of the plain settings; the other settings load', async () => {
      installTestPlatform({ prefs: { name: 'علي' } });
      // The failures are switched on after the install, because they belong to the fake that was
      // just created.
      keys().failGet = true;
      keys().failSet = true;
      LoginCls.unload();
      await LoginCls.load();
      expect(LoginCls.peek('name')).toBe('علي');
      const s = new LoginCls();
      await s.set('token', TOKEN);
      // this run keeps its session; the next one asks for a login
      expect(await s.isLogin()).toBe(true);
      await LoginCls.flush();
      expect(plainText()).not.toContain(TOKEN);
    });
  });
});

describe('leaving with a slow settings store', () => {
  it.each(['logout', 'forced logout'])(
    '%s: the cleared token is stored before the app is asked to close',
    async (way) => {
      const p = installTestPlatform({ prefs: { client_id: '5', enc_pass: 'E' } });
      p.secureStore.stored.set('token', 't'.repeat(32));
      LoginCls.unload();
      await LoginCls.load();
      // every write reaches the device's storage, plain or secure, 20 ms after it was asked for
      const slow =
        <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
        (...a: A) =>
          new Promise<void>((done) => setTimeout(() => void fn(...a).then(done), 20));
      // bind keeps the fake as `this` and holds on to the original method before the property is
      // replaced, so the delayed call doesn't end up calling itself.
      p.preferences.set = slow(p.preferences.set.bind(p.preferences));
      p.secureStore.remove = slow(p.secureStore.remove.bind(p.secureStore));
      p.secureStore.set = slow(p.secureStore.set.bind(p.secureStore));
      const storedAtExit: Array<[string | undefined, string | undefined]> = [];
      // Takes a snapshot of both stores at the moment the app is asked to close. A caller that
      // didn't wait out the 20 ms would be caught with the old token still there.
      p.app.exit = async () => {
        storedAtExit.push([p.secureStore.stored.get('token'), p.preferences.stored.get('client_id')]);
        return false;
      };
      // The second way out is a server reply with the error nologin, which updateBalance turns
      // into a logout.
      if (way === 'logout') await new LoginCls().logout();
      else await updateBalance('{"error":"nologin", "success":""}', mp(), 'getData', new Sqlite());
      // One pair means the close was asked for once. In it the token is undefined because it was
      // removed, and client_id is '' because it was overwritten.
      expect(storedAtExit).toEqual([[undefined, '']]);
      expect(p.preferences.stored.get('enc_pass')).toBe('E');
    },
  );
});
