/** A new random version-4 UUID; the SDK echoes it in every event of the ad it was given to. */
export function newAdUuid(): string {
  return globalThis.crypto.randomUUID();
}
