/** A bidirectional text pipe between a page and its device host. */
export interface Transport {
  readonly isOpen: boolean;
  send(text: string): void;
  onMessage(listener: (text: string) => void): void;
  /** Called once when the pipe closes, from either end. */
  onClose(listener: (reason: string) => void): void;
  close(): void;
}
