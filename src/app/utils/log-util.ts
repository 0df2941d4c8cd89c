/** Longest message printed in one piece; longer ones go out in segments of this size. */
const SEGMENT = 800;
const DIVIDER = '═';
const TITLE = ' GroMore ';
const SPLIT = DIVIDER.repeat(9);
const START_LINE = `${SPLIT}${TITLE}${SPLIT}`;
const END_LINE = `${SPLIT}${DIVIDER.repeat(3)}${SPLIT}`;

/**
 * The lines of one framed message: start line, blank, the message (in segments when long), blank, end line.
 * The first segment holds 801 characters and later ones 800; whatever is left after the last full one is
 * printed whole, even when empty.
 */
export function frameLogLines(message: string): string[] {
  const chars = Array.from(message);
  return [START_LINE, '', ...segmentsOf(chars), '', END_LINE];
}

function segmentsOf(chars: readonly string[]): string[] {
  if (chars.length <= SEGMENT) return [chars.join('')];
  const segments: string[] = [];
  let collected: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    collected.push(chars[i]!);
    if (i === 0 || i % SEGMENT !== 0) continue;
    segments.push(collected.join(''));
    collected = [];
    if (chars.length - 1 - i < SEGMENT) {
      segments.push(chars.slice(i + 1).join(''));
      break;
    }
  }
  return segments;
}

/** The framed debug logger of the ad code. */
export class LogUtil {
  static d(message: string): void {
    for (const line of frameLogLines(message)) console.log(line);
  }
}
