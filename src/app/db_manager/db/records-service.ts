import type { ServiceOf } from '../../../contracts/service-contract';
import type { recordsContract } from '../../../contracts/services/records-contract';

/** The device host's records database as the page reaches it: the remote twin of its contract. */
export type RecordsService = ServiceOf<typeof recordsContract>;
