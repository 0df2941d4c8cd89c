import type { ChannelClient } from '../../../channel/channel-client';
import { AD_SURFACE_CHANNEL } from '../../../contracts/native/ad-channels';
import { type AdSurfaceMessage, adSurfaceMessageSchema } from '../../../contracts/native/ad-surface-protocol';
import { type SystemSurfaceHandle, SystemUi } from '../system-ui';
import { AdSurfaceLink } from './ad-surface-link';
import { AdSurfaceView } from './ad-surface-view';

/** The system UI's kind for every ad surface. */
export const AD_SURFACE_KIND = 'ad';

/**
 * Draws the phone's ads as system UI: follows the SDK's surface channel, one surface per ad UUID, and
 * gives the feed views their line to the SDK. Call once at app start; the returned function stops it.
 */
export function startAdSurfaces(client: ChannelClient): () => void {
  AdSurfaceLink.attach(client);
  const shown = new Map<string, SystemSurfaceHandle>();
  const subscription = client.receiveBroadcastStream(AD_SURFACE_CHANNEL).listen(
    (payload) => {
      const message = adSurfaceMessageSchema.safeParse(payload);
      if (message.success) follow(shown, message.data);
      else console.warn('ad surface: dropped a message that is not a surface state');
    },
    { onError: (error) => console.warn(`ad surface channel: ${error.message}`) },
  );
  return () => {
    subscription.cancel();
    for (const handle of shown.values()) handle.close();
    shown.clear();
  };
}

function follow(shown: Map<string, SystemSurfaceHandle>, message: AdSurfaceMessage): void {
  const handle = shown.get(message.adUUID);
  if (message.surface === 'closed') {
    handle?.close();
    shown.delete(message.adUUID);
    return;
  }
  const content = <AdSurfaceView message={message} />;
  if (handle) handle.update(content);
  else shown.set(message.adUUID, SystemUi.show(AD_SURFACE_KIND, content));
}
