import type { TransferUpdate } from '../../peer_link/p2p-connection';

/** One progress report as the transfer pages log it. */
export function transferLogLine(update: TransferUpdate): string {
  return `ID: ${update.id}, FILENAME: ${update.filename}, PATH: ${update.path}, COUNT: ${update.count}, TOTAL: ${update.total}, COMPLETED: ${update.completed}, FAILED: ${update.failed}, RECEIVING: ${update.receiving}`;
}
