import type { ChannelClient } from '../../../channel/channel-client';
import { EventChannel } from '../../../channel/method-channel';
import { createRemoteTwin } from '../../../channel/remote-twin';
import { packageInfoContract } from '../../../contracts/services/package-info-contract';
import {
  PERMISSION_SURFACE_CHANNEL,
  permissionSurfaceContract,
  permissionSurfaceEventSchema,
} from '../../../contracts/services/permission-contract';
import { PermissionSurfaces } from './permission-surfaces';

/**
 * Draws the permission prompts and the app's settings page whenever the phone asks for them, and sends
 * the user's taps back. Call once at start; the returned function takes everything down again.
 */
export function startPermissionPrompts(client: ChannelClient): () => void {
  const replies = createRemoteTwin(client, permissionSurfaceContract);
  const surfaces = new PermissionSurfaces(replies);
  createRemoteTwin(client, packageInfoContract)
    .getPackageInfo()
    .then(
      (info) => {
        surfaces.appName = info.appName;
      },
      () => {},
    );

  const subscription = new EventChannel(PERMISSION_SURFACE_CHANNEL, client)
    .receiveBroadcastStream()
    .map((data) => permissionSurfaceEventSchema.parse(data))
    .listen((event) => surfaces.onEvent(event), {
      onError: (error) => console.warn(`permission prompts: ${error.message}`),
    });

  // A page that reloaded while a prompt was up shows it again; later prompts arrive as events.
  replies.openPrompts().then(
    (open) => {
      for (const prompt of open) surfaces.showPrompt(prompt.id, prompt.permission);
    },
    (error: unknown) => console.warn(`permission prompts: open prompts unknown: ${String(error)}`),
  );

  return () => {
    subscription.cancel();
    surfaces.stop();
  };
}
