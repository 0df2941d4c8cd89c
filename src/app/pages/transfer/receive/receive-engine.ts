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
>;

/** Where the receiving page stores what arrived. */
export type ReceivedRecords = Pick<
  RecordWriter,
  'addSqlFileRecord' | 'addContactsList' | 'addApplicationList'
>;

/** Where received files are saved on this phone. */
