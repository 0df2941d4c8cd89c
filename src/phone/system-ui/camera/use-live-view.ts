import { useEffect, useState } from 'react';
import type { CameraLook } from './camera-view';

/** Pause between two frames of the viewfinder: a few a second, as much as a screen capture allows. */
const FRAME_GAP_MS = 250;

function pictureUrl(picture: Blob): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(picture) : null;
}

/**
 * While the camera points at a phone, looks at it again and again and answers the newest picture (an
 * object URL, released when the next one comes or the view closes); notes go to `onNote`.
 */
export function useLiveView(
  aimedAt: string | null,
  look: (phone: string) => Promise<CameraLook>,
  onNote: (line: string) => void,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (aimedAt === null) return;
    let open = true;
    let shown: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = async (): Promise<void> => {
      const seen = await look(aimedAt);
      if (!open) return;
      if (seen.picture) {
        const fresh = pictureUrl(seen.picture);
        if (shown) URL.revokeObjectURL(shown);
        shown = fresh;
        setUrl(fresh);
      }
      if (seen.note !== null) onNote(seen.note);
      timer = setTimeout(() => void next(), FRAME_GAP_MS);
    };
    void next();
    return () => {
      open = false;
      if (timer) clearTimeout(timer);
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [aimedAt, look, onNote]);
  return url;
}
