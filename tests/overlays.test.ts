import { describe, expect, it } from 'vitest';
import { Generic } from '../src/Generic';
import { nav, rootCtx } from '../src/nav/stack';
import type { FakeChannel } from '../src/platform/channel/fake';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import type { _OverlayClassStateNote as BottomState } from '../src/tools/bottomnote';
import { MyConffeti } from '../src/tools/myconffeti';
import { overlay } from '../src/tools/overlay';
import { entryZ, overlayCovered, overlayZ } from '../src/ui/layers';

function fake() {
  const p = installTestPlatform({ fakeClock: true });
  return { p, clock: p.clock as FakeClock };
}

describe('bottom note', () => {
  it('rises after a second, stays until dismissed, and leaves 4 seconds after a tap', async () => {
    const { clock } = fake();
    const n = Generic.showBottNote('title', 'رصيدكم منخفض');
    const s = n.view.state;
    expect(s.bottom).toBe(-200);
    await clock.advance(999);
    expect(s.bottom).toBe(-200);
    await clock.advance(1);
    expect(s.bottom).toBe(200);
    await clock.advance(60_000);
    expect(overlay.entries).toHaveLength(1);
    s.remove();
    s.remove();
    expect(s.bottom).toBe(-400);
    await clock.advance(3999);
    expect(overlay.entries).toHaveLength(1);
    await clock.advance(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('stacks a second note above the first; dismissing the top one uncovers the other', async () => {
    const { clock } = fake();
    const a = Generic.showBottNote('', 'الاولى');
    const b = Generic.showBottNote('', 'الثانية');
    expect(overlay.entries.map((e) => (e.model as BottomState).note.text)).toEqual(['الاولى', 'الثانية']);
    b.view.state.remove();
    await clock.advance(4000);
    expect(overlay.entries.map((e) => e.model)).toEqual([a.view.state]);
  });

  it('plays its sound through the device channel on Android only', () => {
    const { p } = fake();
    Generic.showBottNote('', 'x');
    expect((p.channel as FakeChannel).calls).toEqual([]);
    p.device.name = 'android';
    Generic.showBottNote('', 'y');
    expect((p.channel as FakeChannel).calls).toEqual([
      { method: 'playSound', args: { filename: 'assets/sounds/cong.mp3' } },
    ]);
  });
});

describe('top note', () => {
  it('slides in at 500 ms and goes at its time, without waiting for an animation', async () => {
    const { clock } = fake();
    const s = Generic.showToptNote('جاري رفع البيانات', 5000).view.state;
    await clock.advance(500);
    expect(s.top).toBe(0);
    await clock.advance(4499);
    expect(overlay.entries).toHaveLength(1);
    await clock.advance(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('with a time under 500 ms is gone before it slides in', async () => {
    const { clock } = fake();
    const s = Generic.showToptNote('x', 300).view.state;
    await clock.advance(300);
    expect(overlay.entries).toHaveLength(0);
    await clock.advance(500);
    expect(s.top).toBe(-200);
  });

  it('dismissed a second before its time is removed at its time, not 4 seconds later', async () => {
    const { clock } = fake();
    const s = Generic.showToptNote('x', 10_000).view.state;
    await clock.advance(9000);
    s.remove();
    expect(s.top).toBe(-400);
    await clock.advance(1000);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('confetti', () => {
  it('makes 201 pieces, one every 100 ms', async () => {
    const { clock } = fake();
    const c = new MyConffeti(Generic.gencontext, () => 0);
    c.start();
    await clock.advance(100);
    expect(c.made).toBe(1);
    await clock.advance(100 * 200);
    expect(c.made).toBe(201);
    await clock.advance(10_000);
    expect(c.made).toBe(201);
  });

  it('moves a piece right until the edge, then left for good, and removes it below the screen', async () => {
    const { clock } = fake();
    // width 412: left = floor(0.995 * 412) = 409, within 3 pixels of the edge
    const c = new MyConffeti(Generic.gencontext, () => 0.995);
    c._insertOverlay();
    const s = c.pieces[0].state;
    expect(s.left).toBe(409);
    await clock.advance(50);
    c.sync();
    expect([s.left, s.top, s.turnedLeft]).toEqual([412, 7, false]);
    await clock.advance(50);
    c.sync();
    expect([s.left, s.top, s.turnedLeft]).toEqual([407, 14, true]);
    await clock.advance(50);
    c.sync();
    expect([s.left, s.turnedLeft]).toEqual([402, true]);
    await clock.advance(50 * 200);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a late frame finds each piece where its 50 ms steps have brought it', async () => {
    const { clock } = fake();
    const c = new MyConffeti(Generic.gencontext, () => 0);
    c._insertOverlay();
    const s = c.pieces[0].state;
    // 370 ms: 7 steps of 3 to the right and 7 down, none for the part of a step
    await clock.advance(370);
    c.sync();
    expect([s.steps, s.left, s.top]).toEqual([7, 21, 49]);
    // 860 px high: the 123rd step (861 px) takes it below the screen, at 6150 ms
    await clock.advance(6149 - 370);
    c.sync();
    expect([s.steps, s.top, c.pieces.length]).toEqual([122, 854, 1]);
    await clock.advance(1);
    c.sync();
    expect(c.pieces).toHaveLength(0);
  });

  it('is one overlay entry for the whole shower, gone when the last piece has fallen, at 26.25 s', async () => {
    const { clock } = fake();
    const c = Generic.showConffeti(Generic.gencontext);
    await clock.advance(100);
    expect(overlay.entries.map((e) => e.ui)).toEqual(['confetti']);
    // the 201st piece is made at 20.1 s and falls for 6.15 s
    await clock.advance(20_000);
    expect(c.made).toBe(201);
    expect(overlay.entries).toHaveLength(1);
    await clock.advance(6149);
    expect(overlay.entries).toHaveLength(1);
    await clock.advance(1);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('place among the entries of the stack', () => {
  // the z-index of every entry and overlay, lowest first
  const order = () =>
    [
      ...nav.entries.map((e, i) => [e.ui, entryZ(i)] as const),
      ...overlay.entries.map(
        (e) => [(e.model as BottomState).note.text, overlayZ(nav.entries, e.over)] as const,
      ),
    ]
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);

  it('a note lies over what was on top when it was shown, under what opens later', () => {
    fake();
    nav.resetTo('Main2');
    Generic.gencontext = rootCtx;
    Generic.showBottNote('', 'صباح الخير');
    const kabina = nav.push('KabinaActivity');
    const sheet = nav.open('sheet', 'confirm');
    Generic.showBottNote('', 'رصيدكم منخفض');
    expect(order()).toEqual(['Main2', 'صباح الخير', 'KabinaActivity', 'confirm', 'رصيدكم منخفض']);
    // the entry it was shown over closes: it lies over the one beneath
    sheet.close();
    kabina.close();
    expect(order()).toEqual(['Main2', 'صباح الخير', 'رصيدكم منخفض']);
    // shown before any entry, it lies under all of them
    nav.clear();
    overlay.clear();
    Generic.showBottNote('', 'قبل البدء');
    nav.resetTo('Start');
    expect(order()).toEqual(['قبل البدء', 'Start']);
  });

  it('the confetti lies where it was shown: pieces made after a page opened stay under it', async () => {
    const { clock } = fake();
    nav.resetTo('Main2');
    const alert = nav.open('dialog', 'alert');
    Generic.showConffeti({ nav, entry: nav.top() });
    await clock.advance(300);
    alert.close();
    const page = nav.push('KabinaActivity');
    await clock.advance(1000);
    const [shower] = overlay.entries;
    const z = overlayZ(nav.entries, shower.over);
    expect([z > entryZ(0), z < entryZ(1)]).toEqual([true, true]);
    expect(overlayCovered(nav.entries, shower.over)).toBe(true);
    // a dialog does not uncover it; closing the page does
    const dialog = nav.open('dialog', 'alert');
    expect(overlayCovered(nav.entries, shower.over)).toBe(true);
    page.close();
    dialog.close();
    expect(overlayCovered(nav.entries, shower.over)).toBe(false);
  });
});
