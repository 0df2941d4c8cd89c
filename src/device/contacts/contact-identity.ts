/** Characters people put into a number to make it readable; they do not change the number. */
const LAYOUT_CHARACTERS = /[\s\-().\u00a0\u3000]/g;
/** China's country code, written the international way; the number without it is the same line. */
const CHINA_PREFIXES = ['+86', '0086'];

/** A number as the address book compares it: no spaces or dashes, no "+86" in front. */
export function comparableNumber(phone: string): string {
  const plain = phone.replace(LAYOUT_CHARACTERS, '');
  const prefix = CHINA_PREFIXES.find((candidate) => plain.startsWith(candidate));
  return prefix === undefined ? plain : plain.slice(prefix.length);
}

/** One key per person and line: the trimmed name and the comparable number. */
export function contactKey(name: string, phone: string): string {
  return `${name.trim()}\n${comparableNumber(phone)}`;
}
