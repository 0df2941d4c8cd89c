/** The lab's radio medium, as the launcher needs it: a URL to hand to each phone, and a way to stop. */
export interface LabRadio {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the radio medium through which the phones see and join each other. Until the medium exists
 * the phones run without one, and this answers null.
 */
export async function startLabRadio(): Promise<LabRadio | null> {
  // Radio medium: start it here and answer its URL once it exists.
  return null;
}
