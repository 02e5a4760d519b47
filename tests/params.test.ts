import { describe, expect, it } from 'vitest';
import { asText, rtext } from '../src/params';

/** A list nested `depth` deep around one text: turned into text, it overflows the stack. */
function nested(depth: number): unknown {
  let v: unknown = ['x'];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('the row-text reader', () => {
  // values are made inside the test: a test's name cannot show the deeply nested one
  it.each([
    ['a text', 'محل النور', () => 'محل النور'],
    ['an empty text', '', () => ''],
    ['a whole number', '771234567', () => 771234567],
    ['a decimal number', '1500.5', () => 1500.5],
    ['null', '', () => null],
    ['absent', '', () => undefined],
    ['a list', '', () => ['a', 'b']],
    ['an object', '', () => ({ name: 'a' })],
    ['true', '', () => true],
    ['a list nested 20,000 deep', '', () => nested(20_000)],
  ])('%s reads as %j', (_n, want, make) => {
    const value = make();
    expect(rtext({ name: value }, 'name')).toBe(want);
    expect(asText(value)).toBe(want);
  });

  it('a row that is absent reads as ""', () => {
    expect(rtext(undefined, 'name')).toBe('');
    expect(rtext(null, 'name')).toBe('');
  });
});
