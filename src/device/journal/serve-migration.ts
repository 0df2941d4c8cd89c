/*
 * Connects the migration contract to one keeper: calls reaching the channel host run that keeper's
 * methods, with arguments and results passed on unchanged.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { migrationContract } from '../../contracts/services/migration-contract';
import type { MigrationKeeper } from './migration-keeper';

/** Serves the keeper of the phone's migration on the "migration" channel. */
export function serveMigration(host: ChannelHost, keeper: MigrationKeeper): void {
  serveService(host, migrationContract, {
    // The arrows call through `keeper`, so `this` stays bound; a bare `keeper.beginReceive` would
    // lose it.
    beginReceive: (engineId, barcodeInfo, downloadPath) =>
      keeper.beginReceive(engineId, barcodeInfo, downloadPath),
    resumeReceive: (engineId) => keeper.resumeReceive(engineId),
    endReceive: (engineId) => keeper.endReceive(engineId),
    runningReceive: () => keeper.runningReceive(),
    interruptedReceive: () => keeper.interruptedReceive(),
    discardReceive: () => keeper.discardReceive(),
  });
}
