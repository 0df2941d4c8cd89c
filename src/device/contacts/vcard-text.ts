import type { ContactEntry } from '../../contracts/services/contacts-book-contract';

const CRLF = '\r\n';
/** Content lines longer than this many octets are folded. */
const FOLD_OCTETS = 75;

/**
 * The entries as one vCard 3.0 text: one card per entry with FN, N (the whole name as the given name,
 * since a display name does not say where a family name ends) and TEL;TYPE=CELL. Lines end in CRLF and
 * are folded at 75 octets, never inside a character. An entry with neither name nor number is left out;
 * one without a name is named by its number, as FN and N are required.
 */
export function vCardText(entries: readonly ContactEntry[]): string {
  return entries.flatMap(cardLines).map(foldLine).join('');
}

function cardLines(entry: ContactEntry): string[] {
  const phone = entry.phone ?? '';
  const name = entry.name ?? '';
  const shownName = name === '' ? phone : name;
  if (shownName === '') return [];
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeText(shownName)}`,
    `N:;${escapeText(shownName)};;;`,
  ];
  if (phone !== '') lines.push(`TEL;TYPE=CELL:${escapeText(phone)}`);
  lines.push('END:VCARD');
  return lines;
}

/** Text value escaping: backslash first, then ";" and ",", and every line break as "\n". */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line with its CRLF, folded into pieces of at most 75 octets (continuations start with a space). */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    // A continuation line's leading space counts against its 75 octets.
    const limit = pieces.length === 0 ? FOLD_OCTETS : FOLD_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return `${pieces.join(`${CRLF} `)}${CRLF}`;
}
