import type { ServiceOf } from '../../../contracts/service-contract';
import type {
  PermissionStatuses,
  PermissionSurfaceEvent,
  PlatformPermission,
  PromptAnswer,
  permissionSurfaceContract,
} from '../../../contracts/services/permission-contract';
import { type SystemSurfaceHandle, SystemUi } from '../system-ui';
import { AppSettingsPage } from './app-settings-page';
import { PermissionPrompt } from './permission-prompt';

type SurfaceReplies = ServiceOf<typeof permissionSurfaceContract>;

/** The prompts and the settings page one page shows for its phone, and the taps it sends back. */
export class PermissionSurfaces {
  /** Which app the prompts speak of; "此应用" until its package information has arrived. */
  appName = '此应用';
  private readonly prompts = new Map<number, SystemSurfaceHandle>();
  private settings: SystemSurfaceHandle | null = null;
  private stopped = false;

  constructor(private readonly replies: SurfaceReplies) {}

  onEvent(event: PermissionSurfaceEvent): void {
    if (event.kind === 'prompt') this.showPrompt(event.id, event.permission);
    else if (event.kind === 'promptClosed') this.closePrompt(event.id);
    else this.showSettings(event.statuses);
  }

  /** Shows prompt `id` unless it is up already (it may come both as an event and as an open prompt). */
  showPrompt(id: number, permission: PlatformPermission): void {
    if (this.stopped || this.prompts.has(id)) return;
    const handle = SystemUi.show(
      'permission',
      <PermissionPrompt
        appName={this.appName}
        permission={permission}
        onAnswer={(answer) => this.answer(id, answer)}
      />,
    );
    this.prompts.set(id, handle);
  }

  /** Takes everything down; nothing is shown after this. */
  stop(): void {
    this.stopped = true;
    for (const id of [...this.prompts.keys()]) this.closePrompt(id);
    this.settings?.close();
    this.settings = null;
  }

  private answer(id: number, answer: PromptAnswer): void {
    this.closePrompt(id);
    this.replies.answerPrompt(id, answer).catch((error: unknown) => {
      // The phone refuses an unanswered prompt by itself once this page is gone.
      console.warn(`permission prompt ${id}: the answer did not reach the phone: ${String(error)}`);
    });
  }

  private closePrompt(id: number): void {
    this.prompts.get(id)?.close();
    this.prompts.delete(id);
  }

  private showSettings(statuses: PermissionStatuses): void {
    if (this.stopped) return;
    this.settings?.close();
    const handle = SystemUi.show(
      'permission-settings',
      <AppSettingsPage
        appName={this.appName}
        statuses={statuses}
        onChange={(permission, status) => this.replies.setStatus(permission, status)}
        onClose={() => {
          handle.close();
          if (this.settings === handle) this.settings = null;
        }}
      />,
    );
    this.settings = handle;
  }
}
