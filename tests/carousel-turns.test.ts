/*
 * Checks when CarouselTurns moves a slider by itself, when it waits and when it stops for good.
 * The setup function installs a fake clock, then builds the turns on a recording Slider and a
 * small document object, so time passes only through clock.advance. Tests let time run, send
 * events to the slider or the document, and compare the list of recorded moves. A move counts as
 * under way until the test calls rest, which therefore has to come before the next move can be
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { CarouselTurns, type Turnable } from '../src/main/layouts/maint/turns';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';

type Fn = (...args: unknown[]) => void;

/** A slider of `pages` pages that records its moves; a move ends when the test says. */
class Slider implements Turnable {
  index = 0;
  destroyed = false;
  moves: string[] = [];
  /**
   * Handlers by event name, in the order they were added, which is also the order in which emit
   * calls them.
   */
  private readonly handlers = new Map<string, Fn[]>();
  readonly el = new EventTarget();
  constructor(
    private readonly pages: number,
    readonly params: { loop?: boolean } = {},
  ) {}
  /**
   * With 2 pages this is true at index 1, the point where a slider without loop has to go back to
   * the first page.
   */
  get isEnd(): boolean {
    return this.index === this.pages - 1;
  }
  on(event: string, fn: Fn): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  // as the slider's own emitter: removed in place, heard from the live list
  off(event: string, fn: Fn): void {
    // The stored array itself is shortened, even while emit is walking it. With handlers a and b,
    // an a that removes itself moves b to place 0, the walk goes on at place 1, and b misses the
    // event.
    const list = this.handlers.get(event) ?? [];
    list.forEach((f, i) => {
      if (f === fn) list.splice(i, 1);
    });
  }
  emit(event: string, ...args: unknown[]): void {
    (this.handlers.get(event) ?? []).forEach((f) => {
      f(...args);
    });
  }
  slideNext(speed?: number, _run?: boolean, internal?: boolean): boolean {
    // Listeners hear of the move before index changes, and get the speed and the internal flag
    // that the caller passed.
    this.emit('beforeTransitionStart', this, speed, internal);
    // Wraps whatever loop says: from page 2 of 3 it goes to 0. A return to the start of a slider
    // without loop is thus recognised by its "to 0" entry, not by the index.
    this.index = (this.index + 1) % this.pages;
    this.moves.push(`next ${speed}`);
    return true;
  }
  slideTo(index: number, speed?: number, _run?: boolean, internal?: boolean): boolean {
    this.emit('beforeTransitionStart', this, speed, internal);
    this.index = index;
    this.moves.push(`to ${index} ${speed}`);
    return true;
  }
  /** The move's transition has ended. */
  rest(): void {
    this.emit('transitionEnd', this);
  }
  listeners(): number {
    // Counts over all events together, so a test can tell whether the turns have taken their own
    // handlers off.
    return [...this.handlers.values()].reduce((a, l) => a + l.length, 0);
  }
}

function setup(pages: number, loop = false) {
  const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  const sw = new Slider(pages, { loop });
  // A plain event target whose visibilityState can be set freely. Setting it announces nothing;
  // the test must send visibilitychange itself.
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  const turns = new CarouselTurns(sw, 7000, 800, doc);
  return { clock, sw, doc, turns };
}

const pointer = (type: string, pointerType: string) => Object.assign(new Event(type), { pointerType });

describe('the carousel turns', () => {
  it('moves every 7 s once the last move has come to rest, back to the first page when not endless', async () => {
    const { clock, sw } = setup(2);
    // 6999 and then 1 pin the edge: no move just before 7000 ms, one exactly at it.
    await clock.advance(6999);
    expect(sw.moves).toEqual([]);
    await clock.advance(1);
    expect(sw.moves).toEqual(['next 800']);
    // nothing more is due while the move is under way
    await clock.advance(20_000);
    expect(sw.moves).toEqual(['next 800']);
    sw.rest();
    await clock.advance(7000);
    expect(sw.moves).toEqual(['next 800', 'to 0 800']);
  });

  it('goes on from the last page when endless', async () => {
    const { clock, sw } = setup(3, true);
    for (let i = 0; i < 3; i++) {
      await clock.advance(7000);
      sw.rest();
    }
    // The pages go 0, 1, 2, 0, and the step from the last page is still a "next".
    expect(sw.moves).toEqual(['next 800', 'next 800', 'next 800']);
  });

  it.each([
    ['a drag', (sw: Slider) => sw.emit('sliderFirstMove', sw)],
    ['a page dot', (sw: Slider) => sw.slideTo(1, 300, true, false)],
    ['the carousel going', (sw: Slider) => sw.emit('destroy', sw)],
  ])('ends for good after %s', async (_what, act) => {
    const { clock, sw, turns } = setup(3, true);
    // what listens after the turns still hears the event that ends them
    const heard: string[] = [];
    // Added after the turns' own handlers, so these are the ones that would be skipped if the
    // turns removed theirs in the middle of an event. Each action sends one of the three events,
    // hence the one entry expected.
    for (const e of ['sliderFirstMove', 'beforeTransitionStart', 'destroy']) sw.on(e, () => heard.push(e));
    await clock.advance(3000);
    act(sw);
    expect(heard).toHaveLength(1);
    // Taken after the action because the page dot records a move itself. The rest between the two
    // long waits checks that a finished transition does not start the turns again.
    const before = sw.moves.length;
    await clock.advance(60_000);
    sw.rest();
    await clock.advance(60_000);
    expect(sw.moves.length).toBe(before);
    expect(turns.ended).toBe(true);
    // The three are the test's own handlers, so the turns have left none behind.
    expect(sw.listeners()).toBe(3);
  });

  it('holds under the mouse and in the background, then waits out the rest', async () => {
    const { clock, sw, doc } = setup(3, true);
    await clock.advance(5000);
    // a finger is not a mouse
    sw.el.dispatchEvent(pointer('pointerenter', 'touch'));
    // 5000 and 2000 make the full 7000, so the touch did not hold the turn up.
    await clock.advance(2000);
    expect(sw.moves).toEqual(['next 800']);
    sw.rest();
    await clock.advance(5000);
    sw.el.dispatchEvent(pointer('pointerenter', 'mouse'));
    // 5000 of the 7000 ms had passed before the mouse came. The time under it does not count,
    // which leaves 2000: nothing after 1999 more, a move at the last one.
    await clock.advance(30_000);
    expect(sw.moves).toEqual(['next 800']);
    sw.el.dispatchEvent(pointer('pointerleave', 'mouse'));
    await clock.advance(1999);
    expect(sw.moves).toEqual(['next 800']);
    await clock.advance(1);
    expect(sw.moves).toEqual(['next 800', 'next 800']);
    sw.rest();
    await clock.advance(1000);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    await clock.advance(60_000);
    expect(sw.moves.length).toBe(2);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // 1000 ms ran before the page was hidden, and these 6000 complete the 7000; the minute in the
    // background adds nothing.
    await clock.advance(6000);
    expect(sw.moves.length).toBe(3);
  });
});
