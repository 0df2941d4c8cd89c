import { startLabRadioMedium } from '../radio/lab-radio';
import type { RadioMedium } from '../radio/radio-medium';

/** The lab's radio medium, as the launcher needs it: a URL to hand to each phone, and a way to stop. */
export interface LabRadio {
  url: string;
  /** The medium itself, to put phones in or out of range and to drop or delay links. */
  medium: RadioMedium;
  stop(): Promise<void>;
}

/** Starts the radio medium through which the phones see and join each other. */
export async function startLabRadio(): Promise<LabRadio> {
  const radio = await startLabRadioMedium();
  return { url: radio.url, medium: radio.medium, stop: radio.stop };
}
