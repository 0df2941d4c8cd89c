import type { z } from 'zod';
import { CameraMessageType, type LabPhone, phonesReplySchema, screenReplySchema } from './camera-messages';

const REPLY_BOUND_MS = 3000;

/**
 * The camera's view of the lab: the other phones it can be pointed at, and a picture of one's screen.
 * A phone opened on its own (no lab page around it) sees no other phone.
 */
export class LabCameraLink {
  private nextId = 1;

  constructor(private readonly self: Window = window) {}

  get inLab(): boolean {
    return this.self.parent !== this.self;
  }

  /** The other phones of the lab; none outside the lab or when the lab does not answer. */
  async otherPhones(): Promise<LabPhone[]> {
    if (!this.inLab) return [];
    const reply = await this.ask({ type: CameraMessageType.phones }, phonesReplySchema);
    return reply?.phones ?? [];
  }

  /** What the named phone shows now, as a PNG; null when it shows nothing the camera can take. */
  async lookAt(phone: string): Promise<Blob | null> {
    if (!this.inLab) return null;
    const reply = await this.ask({ type: CameraMessageType.look, phone }, screenReplySchema);
    if (!reply?.image) return null;
    return (await fetch(reply.image)).blob();
  }

  private ask<T extends { id: number }>(
    message: Record<string, string>,
    schema: z.ZodType<T>,
  ): Promise<T | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const done = (reply: T | null): void => {
        clearTimeout(timer);
        this.self.removeEventListener('message', onMessage);
        resolve(reply);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.source !== this.self.parent) return;
        const parsed = schema.safeParse(event.data);
        if (parsed.success && parsed.data.id === id) done(parsed.data);
      };
      const timer = setTimeout(() => done(null), REPLY_BOUND_MS);
      this.self.addEventListener('message', onMessage);
      this.self.parent.postMessage({ ...message, id }, '*');
    });
  }
}
