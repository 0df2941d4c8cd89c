/*
 * Keeps one string broadcaster per named ad event, so that a subclass pushes payloads in by name
 * while other code gets the stream ends to listen on. The name array is the single source: the
 * name type and the controller map both derive from it, and the public fields look their streams
 * up in that map during construction. GroMoreUtils extends the class and calls emit with the
 * stream name and payload that routeAdEvent chose for an SDK event.
 */
import { BroadcastController, type EventStream } from '../../channel/event-stream';

/** The seventeen ad streams, in the order they are created. */
export const TYPE_LISTENER_STREAMS = [
  'splashShowStream',
  'splashFinishedStream',
  'rewardRewardStream',
  'rewardShowStream',
  'rewardInValidStream',
  'rewardCloseStream',
  'interstitialLoadedStream',
  'interstitialShowStream',
  'interstitialCloseStream',
  'fullLoadedStream',
  'fullShowStream',
  'fullCloseStream',
  'feedLoadedStream',
  'feedInValidStream',
  'bannerLoadedStream',
  'bannerInValidStream',
  'hotSplashStartStream',
] as const;
/**
 * Derived from the array, so a name added there gets a controller by itself, but its public field
 * has to be added by hand.
 */
export type TypeListenerStream = (typeof TYPE_LISTENER_STREAMS)[number];

/**
 * One broadcast stream of strings per kind of ad event, for the placement controllers that all listen at
 * once. Like the platform's broadcast streams they deliver after the adding code has returned.
 */
export class TypeListener {
  /**
   * Must stay above the stream fields: initialisers run in declaration order, and streamOf reads
   * this map.
   */
  private readonly controllers = new Map<TypeListenerStream, BroadcastController<string>>(
    TYPE_LISTENER_STREAMS.map((name) => [name, new BroadcastController<string>({ deferred: true })]),
  );

  readonly splashShowStream = this.streamOf('splashShowStream');
  readonly splashFinishedStream = this.streamOf('splashFinishedStream');
  readonly rewardRewardStream = this.streamOf('rewardRewardStream');
  readonly rewardShowStream = this.streamOf('rewardShowStream');
  readonly rewardInValidStream = this.streamOf('rewardInValidStream');
  readonly rewardCloseStream = this.streamOf('rewardCloseStream');
  readonly interstitialLoadedStream = this.streamOf('interstitialLoadedStream');
  readonly interstitialShowStream = this.streamOf('interstitialShowStream');
  readonly interstitialCloseStream = this.streamOf('interstitialCloseStream');
  readonly fullLoadedStream = this.streamOf('fullLoadedStream');
  readonly fullShowStream = this.streamOf('fullShowStream');
  readonly fullCloseStream = this.streamOf('fullCloseStream');
  readonly feedLoadedStream = this.streamOf('feedLoadedStream');
  readonly feedInValidStream = this.streamOf('feedInValidStream');
  readonly bannerLoadedStream = this.streamOf('bannerLoadedStream');
  readonly bannerInValidStream = this.streamOf('bannerInValidStream');
  readonly hotSplashStartStream = this.streamOf('hotSplashStartStream');

  protected emit(stream: TypeListenerStream, payload: string): void {
    this.controllers.get(stream)?.add(payload);
  }

  private streamOf(name: TypeListenerStream): EventStream<string> {
    // The assertion holds because the map is built from the same array that defines
    // TypeListenerStream.
    return this.controllers.get(name)!.stream;
  }
}
