import type { TransferUpdate } from '../../contracts/model/transfer-update';

/**
 * What the device host itself hears of its engines, before the app does: it keeps a migration going
 * (journal, records) whether or not a page is there to follow it. A throwing observer is logged, never
 * let through to the engine.
 */
export interface EngineObserver {
  /** A progress report of an engine; anything stored here is stored before the app hears of it. */
  transferUpdate?(engineId: number, update: TransferUpdate): void;
  /** A text message the peer sent. */
  message?(engineId: number, text: string): void;
  /** A sending engine's socket host is up. */
  socketStarted?(engineId: number): void;
  /** The engine has been released. */
  disposed?(engineId: number): void;
}
