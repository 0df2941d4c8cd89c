import { randomInt } from 'node:crypto';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)];
  return text;
}

/** A group's network name as handsets form it: "DIRECT-" + two random characters + "-" + the owner's name. */
export function newNetworkName(ownerName: string): string {
  return `DIRECT-${randomText(2)}-${ownerName}`;
}

/** A fresh 8-character pass phrase for a new group. */
export function newPassPhrase(): string {
  return randomText(8);
}
