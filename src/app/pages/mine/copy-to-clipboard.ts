/**
 * Puts a text on the phone's clipboard. The browser may refuse (no focus, no permission); the caller
 * has already told the user, so a refusal is only logged.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!globalThis.navigator?.clipboard) throw new Error('no clipboard in this page');
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn(`clipboard: "${text}" was not copied: ${String(error)}`);
    return false;
  }
}
