import type { ChannelHost, EventSink } from '../../channel/channel-host';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';
import { FEED_CHANNEL_PREFIX } from '../../contracts/native/ad-channels';
import type { AdCreative } from '../../contracts/native/ad-surface-protocol';
import type { CreativeRotation } from './ad-creatives';

/** A UUID-like suffix: the channel name becomes a channel of the host for the rest of its life. */
const FEED_CHANNEL_NAME = new RegExp(`^${FEED_CHANNEL_PREFIX}[0-9A-Za-z-]{1,64}$`);

interface FeedView {
  sink: EventSink;
  listening: boolean;
  /** Calls made before the app's handler listened; a native view's early reports are not lost. */
  pending: StandardValue[];
  creative: AdCreative | null;
}

/**
 * The feed-ad view types the app registered, each with its callback channel. The native view calls the
 * app by pushing {method, arguments} on that channel.
 */
export class FeedViews {
  private readonly views = new Map<string, FeedView>();

  constructor(
    private readonly host: ChannelHost,
    private readonly creatives: CreativeRotation,
  ) {}

  /** Registers the view type and its channel; registering a name again changes nothing. */
  register(channelName: string): void {
    if (!FEED_CHANNEL_NAME.test(channelName))
      throw new PlatformException(
        ChannelErrorCode.badArguments,
        `"${channelName}" is not a feed channel name`,
      );
    if (this.views.has(channelName)) return;
    const sink = this.host.registerEventChannel(channelName, {
      onListen: () => this.startListening(channelName),
      onCancel: () => this.stopListening(channelName),
    });
    this.views.set(channelName, { sink, listening: false, pending: [], creative: null });
  }

  private startListening(channelName: string): void {
    const view = this.views.get(channelName);
    if (!view) return;
    view.listening = true;
    for (const call of view.pending.splice(0)) view.sink.success(call);
  }

  private stopListening(channelName: string): void {
    const view = this.views.get(channelName);
    if (view) view.listening = false;
  }

  /** The native view of a registered type is created: it gets its ad, which it keeps. */
  create(viewType: string): AdCreative {
    const view = this.viewOf(viewType);
    view.creative ??= this.creatives.take();
    return view.creative;
  }

  rendered(viewType: string, height: number): void {
    this.call(viewType, 'onRenderSuccess', { height });
    this.call(viewType, 'onAdShow', null);
  }

  clicked(viewType: string): void {
    this.call(viewType, 'onAdClick', null);
  }

  /** The user closed the card through its dislike button. */
  dismissed(viewType: string): void {
    this.call(viewType, 'onSelected', null);
    this.call(viewType, 'onCancel', null);
  }

  private call(viewType: string, method: string, args: StandardValue): void {
    const view = this.viewOf(viewType);
    const payload = { method, arguments: args };
    if (view.listening) view.sink.success(payload);
    else view.pending.push(payload);
  }

  private viewOf(viewType: string): FeedView {
    const view = this.views.get(viewType);
    if (!view)
      throw new PlatformException('unregistered_view_type', `no feed view type "${viewType}" was registered`);
    return view;
  }
}
