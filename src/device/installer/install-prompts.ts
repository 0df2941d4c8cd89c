import type { InstallPromptEvent, InstallSurfaceEvent } from '../../contracts/services/installer-contract';

/** Where the prompts are drawn: the page's system UI, while one is listening. */
export interface InstallSurface {
  readonly isShown: boolean;
  post(event: InstallSurfaceEvent): void;
}

/**
 * The installer's confirmation prompts ("安装 <name>？"). Each waits for the user's tap; a prompt that
 * nobody can see (no system UI, or the page went away) is answered no, so no install hangs.
 */
export class InstallPrompts {
  private readonly pending = new Map<number, { label: string; settle: (yes: boolean) => void }>();
  private nextId = 1;

  constructor(private readonly surface: InstallSurface) {}

  ask(label: string): Promise<boolean> {
    if (!this.surface.isShown) {
      console.warn(`installer: no system UI to confirm ${label}; not installed`);
      return Promise.resolve(false);
    }
    const id = this.nextId++;
    return new Promise<boolean>((settle) => {
      this.pending.set(id, { label, settle });
      this.surface.post({ kind: 'prompt', id, label });
    });
  }

  open(): InstallPromptEvent[] {
    return [...this.pending].map(([id, prompt]) => ({ kind: 'prompt', id, label: prompt.label }));
  }

  /** The user's tap; false when that prompt is no longer open. */
  answer(id: number, yes: boolean): boolean {
    if (!this.pending.has(id)) return false;
    this.close(id, yes);
    return true;
  }

  abandonAll(): void {
    for (const id of [...this.pending.keys()]) this.close(id, false);
  }

  private close(id: number, yes: boolean): void {
    const prompt = this.pending.get(id);
    if (!prompt) return;
    this.pending.delete(id);
    if (this.surface.isShown) this.surface.post({ kind: 'promptClosed', id });
    prompt.settle(yes);
  }
}
