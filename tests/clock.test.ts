import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/platform/clock/fake';
import { SystemClock } from '../src/platform/clock/system';

// A request started under one clock may settle after another was installed (a test swapping in a
// fake clock); cancelling its timer must not cancel the new clock's timer that has the same id.
describe('timer handles belong to their clock', () => {
  it('a fake clock ignores a handle of another clock with the same id', async () => {
    const old = new FakeClock();
    const clock = new FakeClock();
    const foreign = old.setTimeout(() => undefined, 10);
    let fired = 0;
    const own = clock.setTimeout(() => fired++, 10);
    expect(foreign.id).toBe(own.id);
    clock.clearTimeout(foreign);
    await clock.advance(10);
    expect(fired).toBe(1);
  });

  it('the system clock ignores a handle of another clock with the same id', async () => {
    const old = new SystemClock();
    const clock = new SystemClock();
    const foreign = old.setTimeout(() => undefined, 5);
    const fired = new Promise<string>((resolve) => clock.setTimeout(() => resolve('fired'), 5));
    clock.clearTimeout(foreign);
    expect(await fired).toBe('fired');
  });
});
