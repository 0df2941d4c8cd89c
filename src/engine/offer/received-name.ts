// Control characters are exactly what these checks are for.
// biome-ignore lint/suspicious/noControlCharactersInRegex: names must not carry them
const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/**
 * Characters that may not be shown in a received name: the C1 controls, the zero-width ones, the
 * bidirectional embeddings, overrides and isolates (which can make "gpj.exe" read as "exe.jpg"), and
 * the byte-order mark. They are replaced rather than refused, so that the file is still kept.
 */
const INVISIBLE = /[\u0080-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const EVERY_INVISIBLE = new RegExp(INVISIBLE.source, 'g');

/** A received name is stored only if it is a plain file name inside the download folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name) && !INVISIBLE.test(name);
}

/** The name with every invisible or direction-changing character replaced by "_". */
export function plainReceivedName(name: string): string {
  return name.replace(EVERY_INVISIBLE, '_');
}
