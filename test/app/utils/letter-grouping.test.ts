// Every contact lands under exactly one index letter, "A" to "Z" then "#", in reader order, with one header per letter.
import { describe, expect, it } from 'vitest';
import { firstLetterOf, groupByLetter, INDEX_LETTERS } from '../../../src/app/utils/letter-grouping';
import type { ContactsRecordBean } from '../../../src/contracts/model/contacts-record-bean';

/**
 * Rows take their letter from firstLetterOf unless a test passes one, so grouping is tested on the
 * same letters the first table checks. Only an omitted argument gets that default: an explicit
 * null stays null and reaches groupByLetter as a stored row without a letter. The results are
 * compared by letter, name and header mark.
 */
function row(
  connectsName: string,
  firstLetter: string | null = firstLetterOf(connectsName),
): ContactsRecordBean {
  return { connectsName, connectsPhone: '10086', firstLetter, isShowLetter: false, isChecked: false };
}

describe('firstLetterOf', () => {
  // Chinese names go by the first letter of their pinyin, Latin ones by their capital. A leading
  // space is not trimmed and an accent is not stripped, so both lead to "#".
  it.each([
    ['张三', 'Z'],
    ['李四', 'L'],
    ['alice', 'A'],
    ['Bob', 'B'],
    ['8号店', '#'],
    ['+Tom', '#'],
    [' bob', '#'],
    ['Émile', '#'],
    ['', '#'],
  ])('%j is under %s', (name, letter) => {
    expect(firstLetterOf(name)).toBe(letter);
  });
});

describe('groupByLetter', () => {
  it('has the 27 index letters, "#" last', () => {
    expect(INDEX_LETTERS).toHaveLength(27);
    expect(INDEX_LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
  });

  it('orders by letter, keeps reader order within one, and marks only the first of each group', () => {
    const grouped = groupByLetter([
      row('8号店'),
      row('张三'),
      row('alice'),
      row('+Tom'),
      row('周五'),
      row('Anna'),
    ]);
    // Names are not sorted within a letter: alice comes before Anna only because it was given
    // first.
    expect(grouped.map((c) => [c.firstLetter, c.connectsName, c.isShowLetter])).toEqual([
      ['A', 'alice', true],
      ['A', 'Anna', false],
      ['Z', '张三', true],
      ['Z', '周五', false],
      ['#', '8号店', true],
      ['#', '+Tom', false],
    ]);
  });

  it('drops a stale header mark and leaves the given rows as they were', () => {
    // Both rows are under B, so the mark belongs to Bob; Ben loses it in the result but keeps it
    // in the given row.
    const rows = [row('Bob'), { ...row('Ben'), isShowLetter: true }];
    const grouped = groupByLetter(rows);
    expect(grouped.map((c) => c.isShowLetter)).toEqual([true, false]);
    expect(rows.map((c) => c.isShowLetter)).toEqual([false, true]);
  });

  it('keeps a stored contact whose letter is not an index letter, under "#"', () => {
    // The result carries "#" as the letter itself, replacing both null and "abc".
    const grouped = groupByLetter([row('x', null), row('Carl'), row('y', 'abc')]);
    expect(grouped.map((c) => [c.firstLetter, c.connectsName, c.isShowLetter])).toEqual([
      ['C', 'Carl', true],
      ['#', 'x', true],
      ['#', 'y', false],
    ]);
  });

  it('gives an empty list for no contacts', () => {
    expect(groupByLetter([])).toEqual([]);
  });
});
