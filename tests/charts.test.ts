/*
 * Checks the numbers behind the charts, not a drawing: which points become pie slices and at what
 * angles, which values are written inside them, and where the value axis puts its ticks. A slice
 * carries the index of its point in the input list, so `sliceValues` is given that same list along
 * with the slices.
 */
import { describe, expect, it } from 'vitest';
import { axisTicks, type ChartPoint, pieSlices, sliceValues } from '../src/ui/charts';

const pt = (label: string, value: number): ChartPoint => ({ label, value, color: '#000' });

describe('pie slices', () => {
  it('go clockwise from the top in proportion, leaving out points of 0 or less', () => {
    const s = pieSlices([pt('a', 1), pt('b', 0), pt('c', 3), pt('d', -2)]);
    expect(s.map((x) => x.index)).toEqual([0, 2]);
    // a quarter from the top (-90°) to 0°, then the other three quarters
    expect(s[0].start).toBeCloseTo(-Math.PI / 2);
    expect(s[0].end).toBeCloseTo(0);
    expect(s[1].end).toBeCloseTo((3 * Math.PI) / 2);
    // the quarter is drawn as a small arc, the three quarters as a large one
    expect(s[0].path).toContain(' 0 0 1 ');
    expect(s[1].path).toContain(' 0 1 1 ');
  });

  it('draws a single point as a whole disc, and nothing when all are 0', () => {
    expect(pieSlices([pt('a', 0), pt('b', 5)])).toHaveLength(1);
    expect(pieSlices([pt('a', 0), pt('b', 0)])).toEqual([]);
  });

  it('writes a value inside its slice only where it fits', () => {
    const points = [pt('big', 85000), pt('tiny', 300), pt('mid', 38500)];
    const v = sliceValues(points, pieSlices(points));
    expect(v.map((x) => x.text)).toEqual(['85,000', '38,500']);
  });
});

describe('value axis', () => {
  it.each([
    [98500, [0, 20000, 40000, 60000, 80000, 100000]],
    [9, [0, 2, 4, 6, 8, 10]],
    [100, [0, 20, 40, 60, 80, 100]],
    [0, [0, 1]],
  ])('from 0 past %d in round steps', (max, ticks) => {
    // The step follows the maximum: 98500 gives steps of 20000 up to 100000. A maximum already on
    // a tick, like 100, ends the axis there.
    expect(axisTicks(max)).toEqual(ticks);
  });
});
