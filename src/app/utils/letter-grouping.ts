import { pinyin } from 'pinyin-pro';
import type { ContactsRecordBean } from '../../contracts/model/contacts-record-bean';

/** The index letters of a contact list, in display order: "A" to "Z", then "#". */
export const INDEX_LETTERS: readonly string[] = [
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  '#',
];

const OTHER_LETTER = '#';

/** The index letter of a name: the upper-cased initial of its first syllable, or "#" for anything but A–Z. */
export function firstLetterOf(name: string): string {
  // A character without pinyin (a Latin letter, a digit, a sign) comes back as its own piece.
  const [firstPiece = ''] = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  const letter = firstPiece.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : OTHER_LETTER;
}

/**
 * Orders contacts by index letter, keeping their order within a letter, and marks the first of each
 * group to show the letter header. A contact whose letter is not an index letter joins "#", so that no
 * stored contact drops out of the list.
 */
export function groupByLetter(contacts: readonly ContactsRecordBean[]): ContactsRecordBean[] {
  const groups = new Map<string, ContactsRecordBean[]>(INDEX_LETTERS.map((letter) => [letter, []]));
  for (const contact of contacts) {
    const letter = contact.firstLetter ?? OTHER_LETTER;
    const group = groups.get(letter) ?? groups.get(OTHER_LETTER);
    group?.push(contact);
  }
  return INDEX_LETTERS.flatMap((letter) =>
    (groups.get(letter) ?? []).map((contact, index) => ({
      ...contact,
      firstLetter: letter,
      isShowLetter: index === 0,
    })),
  );
}
