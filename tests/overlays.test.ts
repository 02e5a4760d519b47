/*
 * Checks what lies over the screens: the bottom and top notes, the confetti shower, and the place
 * of both among the navigation entries. The cases run on a fake clock that they advance
 * themselves, so a state can be read one millisecond before a change and again exactly at it. What
 * Generic shows lands in the shared overlay.entries list and is read back there or from the
 * returned object. The ordering cases also fill the shared nav stack and work out each z-value
 * from it and from the entry an overlay was shown over.
 */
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

/**
 * The cast to FakeClock relies on fakeClock: true being passed here. Call this before showing
 * anything, so that the timers belong to the clock the case advances.
 */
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
    // A minute passes untouched and the entry is still there: a bottom note leaves by a tap, not
    // by its age.
    await clock.advance(60_000);
    expect(overlay.entries).toHaveLength(1);
    // Both calls fall at the same clock time. A repeated tap must still give one offset of -400
    // and one removal, 4000 ms later.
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
    // Entries stand in the order they were shown, so the last is the top one. The cast holds
    // because the case shows bottom notes alone.
    expect(overlay.entries.map((e) => (e.model as BottomState).note.text)).toEqual(['الاولى', 'الثانية']);
    b.view.state.remove();
    await clock.advance(4000);
    expect(overlay.entries.map((e) => e.model)).toEqual([a.view.state]);
  });

  it('plays its sound through the device channel on Android only', () => {
    const { p } = fake();
    Generic.showBottNote('', 'x');
    expect((p.channel as FakeChannel).calls).toEqual([]);
    // The device name changes between two notes on the same platform. The second note then makes
    // the one call, so the name is looked at when a note is shown.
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
    // 500 + 4499 = 4999 ms, one short of the 5000 given to the note.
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
    // The clock now stands at 800 ms, past the usual slide-in at 500. The offset is still -200, so
    // the slide-in leaves a removed note alone.
    await clock.advance(500);
    expect(s.top).toBe(-200);
  });

  it('dismissed a second before its time is removed at its time, not 4 seconds later', async () => {
    const { clock } = fake();
    const s = Generic.showToptNote('x', 10_000).view.state;
    await clock.advance(9000);
    // Four seconds from this tap would end at 13,000 ms. The note's own time ends at 10,000, and
    // the earlier end wins.
    s.remove();
    expect(s.top).toBe(-400);
    await clock.advance(1000);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('confetti', () => {
  it('makes 201 pieces, one every 100 ms', async () => {
    const { clock } = fake();
    const c = Generic.showConffeti(Generic.gencontext);
    // The birth times are known before the clock moves, while `made` counts the pieces whose time
    // has come: 1 at 100 ms, 201 at 100 + 20,000 = 20,100 ms.
    expect(c.pieces.map((p) => p.state.bornAt).slice(0, 3)).toEqual([100, 200, 300]);
    expect(c.pieces.at(-1)?.state.bornAt).toBe(20_100);
    await clock.advance(100);
    expect(c.made).toBe(1);
    await clock.advance(100 * 200);
    expect(c.made).toBe(201);
    await clock.advance(10_000);
    expect(c.made).toBe(201);
  });

  it('moves a piece right until the edge, then left for good, and removes it below the screen', () => {
    fake();
    // width 412: left = floor(0.995 * 412) = 409, within 3 pixels of the edge
    const s = new MyConffeti(Generic.gencontext, () => 0.995);
    // The second constructor argument takes the place of chance, so the first piece starts at a
    // known spot. start() makes the pieces without showing an overlay.
    s.start();
    const p = s.pieces[0].state;
    expect([p.left, p.top]).toEqual([409, 0]);
    // Each step goes down 7. Rightward it adds 3, leftward it takes 5: 409, 412 (the edge, so it
    // turns), 407, 402.
    expect(p.after(1)).toEqual({ left: 412, top: 7, turnedLeft: false });
    expect(p.after(2)).toEqual({ left: 407, top: 14, turnedLeft: true });
    expect(p.after(3)).toEqual({ left: 402, top: 21, turnedLeft: true });
    // 860 high: the 123rd step (861 px) takes it below the screen
    expect([p.fallSteps(), p.after(122).top, p.after(123).top]).toEqual([123, 854, 861]);
    // from the left edge it never reaches the right one before it has fallen
    const edge = new MyConffeti(Generic.gencontext, () => 0);
    edge.start();
    // 123 steps of 3 give 369, short of 412, so turnedLeft is still false when the piece is below
    // the screen.
    expect(edge.pieces[0].state.after(123)).toEqual({ left: 369, top: 861, turnedLeft: false });
  });

  it('is one overlay entry for the whole shower, gone when the last piece has fallen, at 26.25 s', async () => {
    const { clock } = fake();
    const c = Generic.showConffeti(Generic.gencontext);
    expect(overlay.entries.map((e) => e.ui)).toEqual(['confetti']);
    // the 201st piece is made at 20.1 s and falls for 123 steps of 50 ms
    expect(c.duration()).toBe(26_250);
    await clock.advance(26_249);
    expect(overlay.entries).toHaveLength(1);
    await clock.advance(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('places a piece by the time alone: not yet made, then a step every 50 ms, then gone', () => {
    fake();
    const c = new MyConffeti(Generic.gencontext, () => 0.995);
    c.start();
    // placeAt takes the time since the shower began and gives null outside the piece's life. At
    // 210 ms two full steps are done, (210 - 100) / 50 rounded down. At 6249 it is 122 steps: one
    // right to 412, then 121 left, 412 - 605 = -193.
    const p = c.pieces[0].state;
    // made at 100 ms; a step at 150, 200...; the 123rd at 6250 ms takes it below the screen
    expect([99, 100, 149, 150, 210, 6249, 6250].map((ms) => p.placeAt(ms))).toEqual([
      null,
      { left: 409, top: 0, turnedLeft: false },
      { left: 409, top: 0, turnedLeft: false },
      { left: 412, top: 7, turnedLeft: false },
      { left: 407, top: 14, turnedLeft: true },
      { left: -193, top: 854, turnedLeft: true },
      null,
    ]);
  });
});

// `order` puts both kinds in one list: an entry's z comes from its index, an overlay's from the
// entry in `over`, looked up in the stack as it is now. It reads the note text from each model, so
// it suits notes and not confetti.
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
    // Both entries above Main2 are gone, so the two notes now lie over the same one, and they keep
    // the order in which they were shown.
    kabina.close();
    expect(order()).toEqual(['Main2', 'صباح الخير', 'رصيدكم منخفض']);
    // shown before any entry, it lies under all of them
    nav.clear();
    overlay.clear();
    Generic.showBottNote('', 'قبل البدء');
    nav.resetTo('Start');
    expect(order()).toEqual(['قبل البدء', 'Start']);
  });

  it('the confetti lies where it was shown: a page opened after it covers every piece', async () => {
    const { clock } = fake();
    nav.resetTo('Main2');
    const alert = nav.open('dialog', 'alert');
    // The context names the alert, on top at this moment, as the entry the shower lies over.
    Generic.showConffeti({ nav, entry: nav.top() });
    await clock.advance(300);
    alert.close();
    const page = nav.push('KabinaActivity');
    await clock.advance(1000);
    const [shower] = overlay.entries;
    const z = overlayZ(nav.entries, shower.over);
    // With the alert closed, Main2 is entry 0 and the page entry 1. The shower has to fall
    // strictly between them, over the first and under the second.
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
