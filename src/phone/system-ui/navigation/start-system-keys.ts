import { z } from 'zod';
import { SYSTEM_KEY_MESSAGE, SystemKey } from '../../../contracts/native/system-keys';
import { isLabOrigin } from '../../platform/lab-origin';
import { SystemNavigation } from './system-navigation';

const keyMessageSchema = z.object({
  type: z.literal(SYSTEM_KEY_MESSAGE),
  key: z.enum([SystemKey.back, SystemKey.home, SystemKey.recents]),
});

/**
 * The navigation keys reach the phone from the lab's bar under the screen (window messages from the
 * lab page) and, for a phone opened on its own, from the keyboard: Escape is back, as on an emulator.
 * Call once; the returned function stops listening.
 */
export function startSystemKeys(view: Window = window): () => void {
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== view.parent || view.parent === view || !isLabOrigin(event.origin)) return;
    const message = keyMessageSchema.safeParse(event.data);
    if (message.success) SystemNavigation.press(message.data.key, view);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.repeat) SystemNavigation.press(SystemKey.back, view);
  };
  view.addEventListener('message', onMessage);
  view.addEventListener('keydown', onKey);
  return () => {
    view.removeEventListener('message', onMessage);
    view.removeEventListener('keydown', onKey);
  };
}
