import type { ChannelClient } from '../../channel/channel-client';
import { createRemoteTwin } from '../../channel/remote-twin';
import type { ServiceOf } from '../../contracts/service-contract';
import { migrationContract } from '../../contracts/services/migration-contract';
import { DeviceConnection } from '../plugin/device-connection';

export type MigrationLink = ServiceOf<typeof migrationContract>;

/** The device host's keeper of a migration in progress, as the pages reach it. */
export function migrationLink(client: ChannelClient = DeviceConnection.client): MigrationLink {
  return createRemoteTwin(client, migrationContract);
}
