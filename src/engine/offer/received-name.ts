// Control characters are exactly what this check is for.
// biome-ignore lint/suspicious/noControlCharactersInRegex: names must not carry them
const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/** A received name is stored only if it is a plain file name inside the download folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name);
}
