/** The tag in front of every text frame: the part of the address after its last ".". */
export function senderTag(ipAddress: string): string {
  return ipAddress.slice(ipAddress.lastIndexOf('.') + 1);
}

/** Splits a text frame into its tag and its text; a frame without "@" is all text and has no tag. */
export function splitTagged(frame: string): { tag: string | null; text: string } {
  const at = frame.indexOf('@');
  if (at < 0) return { tag: null, text: frame };
  return { tag: frame.slice(0, at), text: frame.slice(at + 1) };
}
