import { OfferMarkers } from '../offer/offer-markers';
import { unescapePath } from '../offer/path-escape';

const ESCAPES = [OfferMarkers.ampersandEscape, OfferMarkers.equalsEscape, OfferMarkers.questionEscape];
const ESCAPE_TOKEN = new RegExp(ESCAPES.join('|'), 'g');

/**
 * The handset path a "/file" request's raw `path` value names, whichever usual way the client encoded
 * it: with every "%" encoded as "%25", or the WHATWG way (as Node's URL, browsers and curl do) where the
 * escape tokens keep their bare "%" beside percent-encoded spaces and non-ASCII text, which plain
 * percent-decoding either rejects or misreads. The first reading that names an offered file wins.
 */
export function offeredPath(rawValue: string, isOffered: (path: string) => boolean): string | null {
  // Without a "%" every reading is the value itself, and it holds no escape token either.
  if (!rawValue.includes('%')) return rawValue !== '' && isOffered(rawValue) ? rawValue : null;
  for (const reading of readings(rawValue)) {
    const path = unescapePath(reading);
    if (path !== '' && isOffered(path)) return path;
  }
  return null;
}

function* readings(rawValue: string): Generator<string> {
  const whole = decodeOrNull(rawValue);
  if (whole !== null) yield whole;
  const tokensKept = decodeAroundTokens(rawValue);
  if (tokensKept !== null && tokensKept !== whole) yield tokensKept;
  yield rawValue;
}

/** Decodes everything but the escape tokens, which are passed through as they stand. */
function decodeAroundTokens(rawValue: string): string | null {
  let result = '';
  let from = 0;
  for (const match of rawValue.matchAll(ESCAPE_TOKEN)) {
    const decoded = decodeOrNull(rawValue.slice(from, match.index));
    if (decoded === null) return null;
    result += decoded + match[0];
    from = match.index + match[0].length;
  }
  const rest = decodeOrNull(rawValue.slice(from));
  return rest === null ? null : result + rest;
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
