/*
 * Checks that sums and differences of decimals given as text or numbers come out exact, and how a
 * result is written plainly and in the style of a double.
 */
import { describe, expect, it } from 'vitest';
import { Dec, decSum } from '../src/tools/decimal';

describe('exact decimal sums', () => {
  // Values that are not plain numbers add nothing, so the list with 'abc' and '1,500' gives just
  // 12. The double form adds ".0" to whole results.
  it.each([
    [['0.1', '0.2'], '0.3', '0.3'],
    [[1500, 0], '1500', '1500.0'],
    [['-250', '0'], '-250', '-250.0'],
    [[], '0', '0.0'],
    [['0.1', '-0.1'], '0', '0.0'],
    [[0.1, 0.7, 0.2], '1', '1.0'],
    [['1e21', '1'], '1000000000000000000001', '1000000000000000000001.0'],
    [[1e21], '1000000000000000000000', '1000000000000000000000.0'],
    [['2.50', '.5', '5.'], '8', '8.0'],
    [['١٥٠٠', ' 10 '], '1510', '1510.0'],
    [['abc', '1,500', '', null, '12', 'Infinity', Number.NaN], '12', '12.0'],
    [['1e999999'], '0', '0.0'],
    [[1.5e-7], '0.00000015', '0.00000015'],
  ])('%j adds up to %s (as a double: %s)', (values, plain, double) => {
    const s = decSum(values);
    expect(s.toString()).toBe(plain);
    expect(s.toDouble()).toBe(double);
  });

  it('subtracts and compares without rounding', () => {
    const b = Dec.or0('0.3').minus(Dec.or0('0.1'));
    expect(b.toString()).toBe('0.2');
    expect(Dec.or0('100').minus(Dec.or0('300')).toDouble()).toBe('-200.0');
    // Negative zero has sign 0, while unreadable text gives null from `Dec.of`.
    expect([Dec.or0('-0').sign(), Dec.or0('-0.01').isNegative(), Dec.of('x')]).toEqual([0, true, null]);
  });
});
