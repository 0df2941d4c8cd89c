import { OFFER_TOO_LARGE } from '../offer/accept-offer';

/** The counts of "offer_too_large,<entries>,<limit>", or null for any other text. */
export function offerRefusal(text: string): { entries: number; limit: number } | null {
  const match = new RegExp(`^${OFFER_TOO_LARGE},(\\d{1,15}),(\\d{1,15})$`).exec(text);
  return match ? { entries: Number(match[1]), limit: Number(match[2]) } : null;
}
