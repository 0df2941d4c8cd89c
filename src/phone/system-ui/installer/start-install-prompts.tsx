import type { ChannelClient } from '../../../channel/channel-client';
import { EventChannel } from '../../../channel/method-channel';
import { createRemoteTwin } from '../../../channel/remote-twin';
import {
  INSTALL_SURFACE_CHANNEL,
  installSurfaceContract,
  installSurfaceEventSchema,
} from '../../../contracts/services/installer-contract';
import { type SystemSurfaceHandle, SystemUi } from '../system-ui';
import { InstallPrompt } from './install-prompt';

/**
 * Draws the package installer's confirmation whenever the phone asks for it and sends the tap back.
 * Call once at start; the returned function takes everything down again.
 */
export function startInstallPrompts(client: ChannelClient): () => void {
  const replies = createRemoteTwin(client, installSurfaceContract);
  const shown = new Map<number, SystemSurfaceHandle>();
  let stopped = false;

  const close = (id: number) => {
    shown.get(id)?.close();
    shown.delete(id);
  };
  const answer = (id: number, install: boolean) => {
    close(id);
    replies.answerPrompt(id, install).catch((error: unknown) => {
      // The phone refuses an unanswered prompt by itself once this page is gone.
      console.warn(`install prompt ${id}: the answer did not reach the phone: ${String(error)}`);
    });
  };
  // A prompt may come both as an event and as an open prompt of a reloaded page: it is shown once.
  const show = (id: number, label: string) => {
    if (stopped || shown.has(id)) return;
    shown.set(
      id,
      SystemUi.show('install', <InstallPrompt label={label} onAnswer={(yes) => answer(id, yes)} />),
    );
  };

  const subscription = new EventChannel(INSTALL_SURFACE_CHANNEL, client)
    .receiveBroadcastStream()
    .map((data) => installSurfaceEventSchema.parse(data))
    .listen((event) => (event.kind === 'prompt' ? show(event.id, event.label) : close(event.id)), {
      onError: (error) => console.warn(`install prompts: ${error.message}`),
    });
  replies.openPrompts().then(
    (open) => {
      for (const prompt of open) show(prompt.id, prompt.label);
    },
    (error: unknown) => console.warn(`install prompts: open prompts unknown: ${String(error)}`),
  );

  return () => {
    stopped = true;
    subscription.cancel();
    for (const id of [...shown.keys()]) close(id);
  };
}
