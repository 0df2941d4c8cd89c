import { OfferMarkers } from './offer-markers';

const { ampersandEscape, equalsEscape, questionEscape } = OfferMarkers;

/** Hides the characters that would break the query of a file URL. */
export function escapePath(path: string): string {
  return path.replaceAll('&', ampersandEscape).replaceAll('=', equalsEscape).replaceAll('?', questionEscape);
}

/** Undoes `escapePath`, in the same order. */
export function unescapePath(path: string): string {
  return path.replaceAll(ampersandEscape, '&').replaceAll(equalsEscape, '=').replaceAll(questionEscape, '?');
}
