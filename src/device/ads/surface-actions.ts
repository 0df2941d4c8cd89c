/*
 * Routes one call from the system UI, picked by its method string, to the ads on show or to the
 * feed views. Each known action runs its raw arguments through `parseArgs` with its own schema
 * first, so `shows` and `feedViews` are handed typed fields instead of a raw channel value. Skip,
 * close and create send the callee's result back as the reply, while the feed reports answer null.
 */
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';
import {
  AdSurfaceAction,
  adUuidArgsSchema,
  createFeedViewArgsSchema,
  feedRenderedArgsSchema,
  feedViewArgsSchema,
} from '../../contracts/native/ad-surface-protocol';
import { parseArgs } from './ad-bridge-args';
import type { AdShows } from './ad-shows';
import type { FeedViews } from './feed-views';

/** Answers the system UI: taps on skip and close (true when they ended an ad) and the feed views' reports. */
export function handleSurfaceAction(
  shows: AdShows,
  feedViews: FeedViews,
  method: string,
  args: StandardValue,
): StandardValue {
  switch (method) {
    case AdSurfaceAction.skip:
      return shows.skip(parseArgs(adUuidArgsSchema, args, method).adUUID);
    case AdSurfaceAction.close:
      return shows.close(parseArgs(adUuidArgsSchema, args, method).adUUID);
    case AdSurfaceAction.createFeedView:
      return feedViews.create(parseArgs(createFeedViewArgsSchema, args, method).viewType);
    case AdSurfaceAction.feedRendered: {
      const { viewType, height } = parseArgs(feedRenderedArgsSchema, args, method);
      feedViews.rendered(viewType, height);
      return null;
    }
    case AdSurfaceAction.feedClicked:
      feedViews.clicked(parseArgs(feedViewArgsSchema, args, method).viewType);
      return null;
    case AdSurfaceAction.feedDismissed:
      feedViews.dismissed(parseArgs(feedViewArgsSchema, args, method).viewType);
      return null;
    // Null is already the normal reply to a feed report, so an unknown method has to throw for the
    // caller to notice it.
    default:
      throw new PlatformException(ChannelErrorCode.unimplemented, `no surface action "${method}"`);
  }
}
