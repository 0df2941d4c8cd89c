// The vCard text of received contacts is strict vCard 3.0: every name and number reads back exactly, whatever characters it holds.
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, vCardText } from '../../../src/device/contacts/vcard-text';
import { parseVCards } from '../../support/strict-vcard';

/**
 * The text goes through UTF-8 bytes before parsing because folding counts octets, and a character
 * cut in half would only show up there.
 */
const read = (entries: Parameters<typeof vCardText>[0]) =>
  parseVCards(Buffer.from(vCardText(entries), 'utf8'));

describe('vCard text', () => {
  // Each row carries characters that vCard gives a meaning to or that take several octets. The
  // long Chinese name is 80 characters of 3 octets, 240 in total, so it cannot fit on one line of
  // 75.
  it.each([
    ['comma', 'Smith, John', '138 0013 8000'],
    ['semicolon', 'a;b;c', '1;2'],
    ['backslash', 'C:\\Users\\张', '\\9'],
    ['backslash before a separator', 'x\\;y\\,z', '0'],
    ['newlines of every kind', 'line1\nline2\r\nline3\rline4', '1'],
    ['emoji', '😊 Happy 👨‍👩‍👧', '139 0000 1234'],
    ['Chinese', '张医生（社区医院）', '+86 021 5888 6666'],
    ['a long Chinese name that needs folding', '欧阳'.repeat(40), '+86 186 6666 0001'],
    ['a long emoji name folded between characters', '👍'.repeat(30), '1'],
  ])('keeps a name and number with %s', (_case, name, phone) => {
    const [card] = read([{ name, phone }]);
    // The different line breaks come back as one kind. The pattern tries `\r\n` before `\r`, so a
    // pair becomes one newline and not two: line1 to line4 end up separated by single `\n`
    // characters.
    const expectedName = name.replace(/\r\n|\r/g, '\n');
    expect(card?.fn).toBe(expectedName);
    // The whole name sits in the second of five N components. Were the semicolons in `a;b;c` left
    // bare, the name would spread over several components.
    expect(card?.n).toEqual(['', expectedName, '', '', '']);
    expect(card?.tels).toEqual([{ types: ['CELL'], value: phone }]);
  });

  it('writes one card per entry in order; no TEL without a number, the number as the name without a name', () => {
    const cards = read([
      { name: '张伟', phone: '138' },
      { name: '刘洋', phone: '' },
      { name: null, phone: '10086' },
      { name: null, phone: null },
      { name: 'alice', phone: null },
    ]);
    expect(cards.map((card) => [card.fn, card.tels.map((tel) => tel.value)])).toEqual([
      ['张伟', ['138']],
      ['刘洋', []],
      ['10086', ['10086']],
      ['alice', []],
    ]);
  });

  it('escapes the backslash before the characters it introduces', () => {
    // The input is four characters and the output eight. If the backslash were handled last, the
    // ones just added before the comma and the semicolon would be doubled as well.
    expect(escapeText('\\,;\n')).toBe('\\\\\\,\\;\\n');
  });

  it('folds at 75 octets without splitting a UTF-8 sequence, each piece starting with a space', () => {
    // `FN:` is 3 octets and the thirty characters take 90, so the line is 93 octets long and has
    // to fold.
    const folded = foldLine(`FN:${'张'.repeat(30)}`);
    // The last two characters are the closing line break; left in, they would add an empty piece
    // to the split.
    const pieces = folded.slice(0, -2).split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((piece) => piece.startsWith(' '))).toBe(true);
    // Taking exactly one space off each continuation gives back the original line, so folding adds
    // nothing else.
    expect(pieces.map((piece, i) => (i === 0 ? piece : piece.slice(1))).join('')).toBe(
      `FN:${'张'.repeat(30)}`,
    );
  });

  it('writes nothing for no contacts', () => {
    expect(vCardText([])).toBe('');
  });
});
