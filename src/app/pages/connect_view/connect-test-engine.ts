import type { P2pConnection } from '../../peer_link/p2p-connection';

/** What the connection test pages drive by hand: every engine operation and both streams. */
export type ConnectTestEngine = Pick<
  P2pConnection,
  | 'initialize'
  | 'register'
  | 'unregister'
  | 'discover'
  | 'stopDiscovery'
  | 'connect'
  | 'createGroup'
  | 'removeGroup'
  | 'groupInfo'
  | 'checkWifiEnabled'
  | 'checkLocationEnabled'
  | 'enableWifiServices'
  | 'enableLocationServices'
  | 'getIPAddress'
  | 'streamPeers'
  | 'streamWifiP2PInfo'
  | 'startSocket'
  | 'connectToSocket'
  | 'sendStringToSocket'
  | 'sendFiletoSocket'
  | 'closeSocket'
  | 'dispose'
>;

/** The runtime permissions the test pages can ask for. */
export type TestPermission = 'location' | 'storage';

/** Asks for one permission with the system prompt; true only when it is granted. */
export type AskPermission = (permission: TestPermission) => Promise<boolean>;

/** Lets the user pick files under a storage folder; their handset paths, or null when cancelled. */
export type PickFilesUnder = (root: string) => Promise<string[] | null>;

/** Tells the page when the app goes to the background (true) and comes back (false). */
export type PauseSource = (listener: (paused: boolean) => void) => () => void;
