import type { ServiceOf } from '../../../../contracts/service-contract';
import type { migrationContract } from '../../../../contracts/services/migration-contract';
import type { P2pConnection } from '../../../peer_link/p2p-connection';
import type { RecordWriter } from '../../../utils/record-writer';

/** What the receiving page asks of its engine. */
export type ReceiveEngine = Pick<
  P2pConnection,
  | 'initialize'
  | 'register'
  | 'unregister'
  | 'streamPeers'
  | 'discover'
  | 'groupInfo'
  | 'removeGroup'
  | 'connect'
  | 'connectToSocket'
  | 'usePairing'
  | 'sendStringToSocket'
  | 'closeSocket'
  | 'dispose'
  | 'engineIdentity'
  | 'follow'
  | 'streamLinkState'
>;

/** Where the receiving page stores what arrived. */
export type ReceivedRecords = Pick<
  RecordWriter,
  'addSqlFileRecord' | 'addContactsList' | 'addApplicationList' | 'notifyRecorded'
>;

/** The device host's keeper of the receive, which journals it and records its files. */
export type ReceiveKeeper = Pick<
  ServiceOf<typeof migrationContract>,
  'beginReceive' | 'endReceive' | 'resumeReceive' | 'runningReceive'
>;

/** Where received files are saved on this phone. */
