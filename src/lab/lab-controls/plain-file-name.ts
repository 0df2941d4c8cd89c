/** The longest file name most handset file systems take, in bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/**
 * Whether a name names one file in a folder and nothing else: no separator, no parent step, no control
 * character, nothing hidden, nothing too long. Anything else is refused, never cleaned up.
 */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name, 'utf8') > MAX_FILE_NAME_BYTES) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;
  if (name.startsWith('.') || name.trim() !== name) return false;
  return ![...name].some((character) => {
    const code = character.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code < 0xa0);
  });
}
