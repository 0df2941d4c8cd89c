import type { recordsContract } from '../../../channel/contracts/records-contract';
import type { ServiceOf } from '../../../channel/service-contract';

/** The device host's records database as the page reaches it: the remote twin of its contract. */
export type RecordsService = ServiceOf<typeof recordsContract>;
