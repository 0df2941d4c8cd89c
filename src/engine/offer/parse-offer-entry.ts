import { OfferMarkers } from './offer-markers';

export interface OfferEntry {
  readonly url: string;
  readonly size: number;
  readonly id: number;
  /** The name as the URL gives it; escape tokens stay in it. */
  readonly name: string;
}

const ID_KEY = '&id=';
const WHOLE_NUMBER = /^\d{1,15}$/;

/** Reads a decimal whole number, or nothing. */
export function wholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** Splits an offer frame into its entries. */
export function splitOffer(frame: string): string[] {
  return frame.split(OfferMarkers.elementSeparator);
}

/** Reads one offer entry the way the offering phone wrote it; it never throws. */
export function parseOfferEntry(entry: string): OfferEntry {
  const { messagePrefix, sizeSeparator } = OfferMarkers;
  const lastSeparator = entry.lastIndexOf(sizeSeparator);
  const url = ownCopy(lastSeparator < 0 ? entry : entry.slice(lastSeparator + sizeSeparator.length));
  const body = entry.replace(messagePrefix, '');
  const firstSeparator = body.indexOf(sizeSeparator);
  const size = firstSeparator < 0 ? 0 : (wholeNumber(body.slice(0, firstSeparator)) ?? 0);
  const lastId = url.lastIndexOf(ID_KEY);
  const idText = lastId < 0 ? '' : url.slice(lastId + ID_KEY.length);
  const id = wholeNumber(idText) ?? Math.floor(Math.random() * 10_000);
  const name = url.slice(url.lastIndexOf('/') + 1).replace(`${ID_KEY}${idText}`, '');
  return { url, size, id, name };
}

/**
 * A copy of `text` that holds nothing else: a part cut from a longer text keeps the whole alive, and
 * the entries of an offer of 10,000 files held its 1.7 MB frame for the whole transfer.
 */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** An offer entry as a journal kept it: read from its URL as the offer's was, with the kept size and id. */
export function journalEntry(kept: { url: string; size: number; id: number }): OfferEntry {
  const { messagePrefix, sizeSeparator } = OfferMarkers;
  return { ...parseOfferEntry(`${messagePrefix}${kept.size}${sizeSeparator}${kept.url}`), id: kept.id };
}
