import { CameraMessageType, captureRequestSchema } from '../system-ui/camera/camera-messages';
import { captureScreen } from '../system-ui/camera/capture-screen';
import { isLabOrigin } from './lab-origin';

/**
 * Lets the lab show this phone's screen to another phone's camera: each capture request of the lab page
 * is answered with a picture of the screen as it is now. Call once at start; the returned function stops.
 */
export function startScreenShare(view: Window = window): () => void {
  if (view.parent === view) return () => {};
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== view.parent || !isLabOrigin(event.origin)) return;
    const request = captureRequestSchema.safeParse(event.data);
    if (!request.success) return;
    let image: string | null = null;
    try {
      image = captureScreen(view);
    } catch (error) {
      console.warn(`camera: the screen could not be captured: ${String(error)}`);
    }
    view.parent.postMessage({ type: CameraMessageType.screen, id: request.data.id, image }, event.origin);
  };
  view.addEventListener('message', onMessage);
  return () => view.removeEventListener('message', onMessage);
}
