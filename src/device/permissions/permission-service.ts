import type {
  PermissionPromptEvent,
  PermissionStatus,
  PermissionStatuses,
  PermissionSurfaceEvent,
  PlatformPermission,
  PromptAnswer,
} from '../../contracts/services/permission-contract';
import type { PermissionStatusStore } from './permission-status-store';

/** Where the service draws: the page's system UI, while one is listening. */
export interface PermissionSurface {
  readonly isShown: boolean;
  post(event: PermissionSurfaceEvent): void;
}

interface PendingPrompt {
  permission: PlatformPermission;
  settle: (status: PermissionStatus) => void;
}

const answeredStatus: Readonly<Record<PromptAnswer, PermissionStatus>> = {
  allow: 'granted',
  deny: 'denied',
  denyForever: 'permanentlyDenied',
};

/**
 * The phone's runtime-permission service. A request of a permission that may still be asked for waits
 * for the user's tap on the system prompt; a prompt nobody can see any more is answered "denied".
 */
export class PermissionService {
  private readonly pending = new Map<number, PendingPrompt>();
  private nextPromptId = 1;

  constructor(
    private readonly statuses: PermissionStatusStore,
    private readonly surface: PermissionSurface,
  ) {}

  status(permission: PlatformPermission): PermissionStatus {
    return this.statuses.get(permission);
  }

  /** Final statuses answer at once; "denied" shows the prompt and answers what the user chose. */
  request(permission: PlatformPermission): Promise<PermissionStatus> {
    const current = this.statuses.get(permission);
    if (current !== 'denied') return Promise.resolve(current);
    if (!this.surface.isShown) {
      console.warn(`permissions: no system UI to ask for ${permission}; answered denied`);
      return Promise.resolve('denied');
    }
    const id = this.nextPromptId++;
    return new Promise<PermissionStatus>((settle) => {
      this.pending.set(id, { permission, settle });
      this.surface.post({ kind: 'prompt', id, permission });
    });
  }

  openPrompts(): PermissionPromptEvent[] {
    return [...this.pending].map(([id, prompt]) => ({ kind: 'prompt', id, permission: prompt.permission }));
  }

  /** The user's tap on prompt `id`; false when that prompt is no longer open. */
  answerPrompt(id: number, answer: PromptAnswer): boolean {
    const prompt = this.pending.get(id);
    if (!prompt) return false;
    const status = answeredStatus[answer];
    this.statuses.set(prompt.permission, status);
    this.closePrompt(id, status);
    return true;
  }

  /** Shows this app's settings page; false when no system UI is there to show it. */
  openAppSettings(): boolean {
    if (!this.surface.isShown) return false;
    this.surface.post({ kind: 'settings', statuses: this.statuses.all() });
    return true;
  }

  /** A change the user made on the settings page. */
  setStatus(permission: PlatformPermission, status: PermissionStatus): PermissionStatuses {
    this.statuses.set(permission, status);
    return this.statuses.all();
  }

  /** The system UI went away (its page closed or reloaded): open prompts end as refused. */
  abandonPrompts(): void {
    for (const id of [...this.pending.keys()]) this.closePrompt(id, 'denied');
  }

  private closePrompt(id: number, status: PermissionStatus): void {
    const prompt = this.pending.get(id);
    if (!prompt) return;
    this.pending.delete(id);
    if (this.surface.isShown) this.surface.post({ kind: 'promptClosed', id });
    prompt.settle(status);
  }
}
