import { PlatformException } from './platform-exception';

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/** A stream a subscriber can join and leave; what happens on join and leave is up to its source. */
export class EventStream<T> {
  constructor(private readonly subscribe: (listener: StreamListener<T>) => StreamSubscription) {}

  listen(
    onData: (value: T) => void,
    handlers: { onError?: (error: PlatformException) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    return this.subscribe({ onData, ...handlers });
  }

  /** A stream of `convert(value)`; a value that fails to convert becomes an error on the stream. */
  map<U>(convert: (value: T) => U): EventStream<U> {
    return new EventStream<U>((listener) =>
      this.subscribe({
        onData: (value) => {
          let converted: U;
          try {
            converted = convert(value);
          } catch (error) {
            listener.onError?.(PlatformException.from(error));
            return;
          }
          listener.onData(converted);
        },
        onError: (error) => listener.onError?.(error),
        onDone: () => listener.onDone?.(),
      }),
    );
  }
}

/**
 * A broadcast source: every current listener gets every value.
 * With `deferred`, values are delivered after the adding code has returned, in order.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  constructor(
    private readonly options: {
      deferred?: boolean;
      onFirstListen?: () => void;
      onLastCancel?: () => void;
    } = {},
  ) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: EventStream<T> = new EventStream<T>((listener) => this.join(listener));

  add(value: T): void {
    this.dispatch((listener) => listener.onData(value));
  }

  addError(error: PlatformException): void {
    this.dispatch((listener) => listener.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dispatch((listener) => listener.onDone?.());
  }

  private join(listener: StreamListener<T>): StreamSubscription {
    if (this.closed) {
      this.deliver(() => listener.onDone?.());
      return { cancel: () => {} };
    }
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.options.onFirstListen?.();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.options.onLastCancel?.();
      },
    };
  }

  private dispatch(action: (listener: StreamListener<T>) => void): void {
    // Snapshot now, so a listener that joins later does not see an earlier value.
    const targets = [...this.listeners];
    this.deliver(() => {
      for (const listener of targets) {
        // A listener that left before delivery gets nothing more.
        if (this.listeners.has(listener) || this.closed) action(listener);
      }
    });
  }

  private deliver(run: () => void): void {
    if (this.options.deferred) queueMicrotask(run);
    else run();
  }
}
