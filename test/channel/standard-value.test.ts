// A standard value is checked without recursion: any depth is answered, too deep or non-JSON values are refused, and a long flat list passes.
import { describe, expect, it } from 'vitest';
import { isStandardValue, MAX_VALUE_DEPTH } from '../../src/channel/standard-value';

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

describe('standard values', () => {
  it.each([
    ['null', () => null, true],
    ['a nested mix at the depth limit', () => nested(MAX_VALUE_DEPTH), true],
    ['one level deeper than the limit', () => nested(MAX_VALUE_DEPTH + 1), false],
    ['a million levels', () => nested(1_000_000), false],
    ['NaN', () => [Number.NaN], false],
    ['a Date', () => ({ when: new Date(0) }), false],
    ['a Map', () => new Map(), false],
    ['undefined inside', () => [undefined], false],
    ['a function', () => ({ f: () => 1 }), false],
    ['an object without a prototype', () => Object.assign(Object.create(null), { a: [1, 'x', true] }), true],
  ])('%s: %s', (_, make, expected) => {
    // Built inside the test: the runner would not print a value a million levels deep.
    expect(isStandardValue(make())).toBe(expected);
  });

  it('passes a list of 100,000 records', () => {
    const rows = Array.from({ length: 100_000 }, (_, i) => ({
      id: i,
      name: `IMG_${i}.jpg`,
      size: 12_345,
      done: true,
    }));
    expect(isStandardValue(rows)).toBe(true);
  });
});
