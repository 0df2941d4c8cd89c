import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../src/channel/channel-host';
import type { StreamSubscription } from '../../../../src/channel/event-stream';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../../src/channel/remote-twin';
import type { ServiceOf } from '../../../../src/contracts/service-contract';
import {
  PERMISSION_SURFACE_CHANNEL,
  type PermissionStatuses,
  type PermissionSurfaceEvent,
  type PromptAnswer,
  permissionSurfaceContract,
  permissionSurfaceEventSchema,
} from '../../../../src/contracts/services/permission-contract';
import { servePermissions } from '../../../../src/device/permissions/serve-permissions';
import { PreferenceStore } from '../../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../../src/device/preferences/preferences-service';
import { loadPhoneProfile } from '../../../../src/device/profile/phone-profile';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';

/** A phone profile folder with the given permission answers. */
export function makePermissionProfile(permissions: Record<string, PermissionAnswer>): string {
  const folder = mkdtempSync(join(tmpdir(), 'permissions-'));
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'profile.json'),
    JSON.stringify({ deviceName: 'Test Phone', model: 'T1', sdkLevel: 33, permissions }),
  );
  return folder;
}

export function removeProfile(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

/** A page connected to the phone's host in this process. */
export interface ConnectedPage {
  client: ChannelClient;
  /** The page goes away (closed or reloaded). */
  disconnect(): void;
}

/** One phone's host (permissions and preferences), with the app's page connected to it. */
export class PermissionPhone {
  readonly preferences: PreferenceStore;
  readonly page: ConnectedPage;
  private readonly host = new ChannelHost();
  private readonly pages: ConnectedPage[] = [];
  private readonly service: { close(): void };

  constructor(readonly profileFolder: string) {
    const profile = loadPhoneProfile(profileFolder);
    this.preferences = PreferenceStore.open(profile.paths.preferencesFile);
    servePreferences(this.host, this.preferences);
    this.service = servePermissions(this.host, profile);
    this.page = this.openPage();
  }

  get client(): ChannelClient {
    return this.page.client;
  }

  /** Another connection to the same host, as a second page of the phone would open. */
  openPage(): ConnectedPage {
    const [pageEnd, deviceEnd] = createInProcessTransportPair();
    this.host.serve(deviceEnd);
    const page: ConnectedPage = {
      client: new ChannelClient(pageEnd),
      disconnect: () => {
        if (pageEnd.isOpen) pageEnd.close();
      },
    };
    this.pages.push(page);
    return page;
  }

  close(): void {
    this.service.close();
    for (const page of this.pages) page.disconnect();
  }
}

/** Stands in for the page's system UI on its own channels: sees every surface event, taps the prompt. */
export class SystemUiDriver {
  /** Every surface event so far, in order. */
  readonly events: PermissionSurfaceEvent[] = [];
  private readonly unread: PermissionSurfaceEvent[] = [];
  private readonly waiters: ((event: PermissionSurfaceEvent) => void)[] = [];
  private readonly replies: ServiceOf<typeof permissionSurfaceContract>;
  private readonly subscription: StreamSubscription;

  constructor(client: ChannelClient) {
    this.replies = createRemoteTwin(client, permissionSurfaceContract);
    this.subscription = client.receiveBroadcastStream(PERMISSION_SURFACE_CHANNEL).listen(
      (data) => {
        const event = permissionSurfaceEventSchema.parse(data);
        this.events.push(event);
        const waiter = this.waiters.shift();
        if (waiter) waiter(event);
        else this.unread.push(event);
      },
      // The page going away ends the stream with an error; nothing to report.
      { onError: () => {} },
    );
  }

  /** The next surface event not yet read, or a failure once `bound` ms pass without one. */
  nextEvent(bound = 2000): Promise<PermissionSurfaceEvent> {
    const waiting = this.unread.shift();
    if (waiting) return Promise.resolve(waiting);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no surface event arrived')), bound);
      this.waiters.push((event) => {
        clearTimeout(timer);
        resolve(event);
      });
    });
  }

  /** The next prompt; any other event first is a failure. */
  async nextPrompt(): Promise<Extract<PermissionSurfaceEvent, { kind: 'prompt' }>> {
    const event = await this.nextEvent();
    if (event.kind !== 'prompt') throw new Error(`expected a prompt, got ${JSON.stringify(event)}`);
    return event;
  }

  answer(id: number, answer: PromptAnswer): Promise<boolean> {
    return this.replies.answerPrompt(id, answer);
  }

  setStatus(
    ...args: Parameters<ServiceOf<typeof permissionSurfaceContract>['setStatus']>
  ): Promise<PermissionStatuses> {
    return this.replies.setStatus(...args);
  }

  leave(): void {
    this.subscription.cancel();
  }
}

/** Lets queued channel frames go through (the in-process transport delivers in microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
