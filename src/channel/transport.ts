/** A bidirectional text pipe between a page and its device host. */
export interface Transport {
  readonly isOpen: boolean;
  send(text: string): void;
  onMessage(listener: (text: string) => void): void;
  /** Called once when the pipe closes for good, from either end. */
  onClose(listener: (reason: string) => void): void;
  close(): void;
  /** A pipe that mends itself: called each time the link drops while it tries again. */
  onInterrupt?(listener: (reason: string) => void): void;
  /** A pipe that mends itself: called each time a new link is open, after an interruption. */
  onReopen?(listener: () => void): void;
}
