/*
 * Keeps the permission surfaces in step with the phone: broadcast events open and close them, and
 * a remote twin carries the user's choices back. Open prompts are held in a map by id, while the
 * settings page has a single slot. Listening starts before the already open prompts are asked for,
 * so a prompt may be reported by both paths and is still shown once. Teardown sets `stopped`
 * first, which keeps a late reply from opening a prompt again.
 */
import type { ChannelClient } from '../../../channel/channel-client';
import { packageInfoContract } from '../../../channel/contracts/package-info-contract';
import {
  PERMISSION_SURFACE_CHANNEL,
  type PermissionStatuses,
  type PermissionSurfaceEvent,
  type PlatformPermission,
  permissionSurfaceContract,
  permissionSurfaceEventSchema,
} from '../../../channel/contracts/permission-contract';
import { EventChannel } from '../../../channel/method-channel';
import { createRemoteTwin } from '../../../channel/remote-twin';
import type { ServiceOf } from '../../../channel/service-contract';
import { type SystemSurfaceHandle, SystemUi } from '../system-ui';
import { AppSettingsPage } from './app-settings-page';
import { PermissionPrompt } from './permission-prompt';

/** Which app the prompts speak of until its package information has arrived. */
const FALLBACK_APP_NAME = '此应用';

type SurfaceReplies = ServiceOf<typeof permissionSurfaceContract>;

/**
 * Draws the permission prompts and the app's settings page whenever the phone asks for them, and sends
 * the user's taps back. Call once at start; the returned function takes everything down again.
 */
export function startPermissionPrompts(client: ChannelClient): () => void {
  const replies = createRemoteTwin(client, permissionSurfaceContract);
  const prompts = new Map<number, SystemSurfaceHandle>();
  let settings: SystemSurfaceHandle | null = null;
  let stopped = false;
  let appName = FALLBACK_APP_NAME;
  // Needs no catch, as `loadAppName` falls back by itself. A surface takes the name when it is
  // shown, so one opened earlier keeps the fallback.
  void loadAppName(client).then((name) => {
    appName = name;
  });

  const showPrompt = (id: number, permission: PlatformPermission): void => {
    // If prompt 7 comes as an event and again in the `openPrompts` reply, the second is dropped;
    // showing it would overwrite the first handle and leave that surface with nothing to close it.
    if (stopped || prompts.has(id)) return;
    const handle = SystemUi.show(
      'permission',
      <PermissionPrompt
        appName={appName}
        permission={permission}
        onAnswer={(answer) => {
          // Closed without waiting for the phone to take the answer; a `promptClosed` event for
          // this id then finds no handle and does nothing.
          closePrompt(id);
          sendAnswer(replies, id, answer);
        }}
      />,
    );
    prompts.set(id, handle);
  };
  const closePrompt = (id: number): void => {
    prompts.get(id)?.close();
    prompts.delete(id);
  };
  const showSettings = (statuses: PermissionStatuses): void => {
    // A new request replaces the page that is up, so the statuses shown are those of the latest
    // event.
    settings?.close();
    const handle = SystemUi.show(
      'permission-settings',
      <AppSettingsPage
        appName={appName}
        statuses={statuses}
        onChange={(permission, status) => replies.setStatus(permission, status)}
        onClose={() => {
          handle.close();
          // The slot may already hold a newer page; the comparison keeps an old page's close from
          // clearing it.
          if (settings === handle) settings = null;
        }}
      />,
    );
    settings = handle;
  };
  const handle = (event: PermissionSurfaceEvent): void => {
    if (event.kind === 'prompt') showPrompt(event.id, event.permission);
    else if (event.kind === 'promptClosed') closePrompt(event.id);
    else showSettings(event.statuses);
  };

  const subscription = new EventChannel(PERMISSION_SURFACE_CHANNEL, client)
    .receiveBroadcastStream()
    .map((data) => permissionSurfaceEventSchema.parse(data))
    .listen(handle, {
      onError: (error) => console.warn(`permission prompts: ${error.message}`),
    });

  // A page that reloaded while a prompt was up shows it again; later prompts arrive as events.
  replies.openPrompts().then(
    (open) => {
      for (const prompt of open) showPrompt(prompt.id, prompt.permission);
    },
    (error: unknown) => console.warn(`permission prompts: open prompts unknown: ${String(error)}`),
  );

  return () => {
    stopped = true;
    subscription.cancel();
    // The ids are copied first because `closePrompt` deletes from the map while the loop runs.
    for (const id of [...prompts.keys()]) closePrompt(id);
    settings?.close();
    settings = null;
  };
}

function sendAnswer(
  replies: SurfaceReplies,
  id: number,
  answer: Parameters<SurfaceReplies['answerPrompt']>[1],
): void {
  replies.answerPrompt(id, answer).catch((error: unknown) => {
    // The phone refuses an unanswered prompt by itself once this page is gone.
    console.warn(`permission prompt ${id}: the answer did not reach the phone: ${String(error)}`);
  });
}

async function loadAppName(client: ChannelClient): Promise<string> {
  try {
    return (await createRemoteTwin(client, packageInfoContract).getPackageInfo()).appName;
  } catch {
    return FALLBACK_APP_NAME;
  }
}
