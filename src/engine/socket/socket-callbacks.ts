import type { TransferUpdateCallback } from '../../contracts/model/transfer-update';

/** Host: called once per accepted peer with its alias and "ip:port". */
export type HostConnectCallback = (alias: string, address: string) => void;

/** Client: called once with the host's "address:port" after the WebSocket is open. */
export type ClientConnectCallback = (address: string) => void;

/** Receives the text of every message from another phone that is not a file offer. */
export type ReceiveStringCallback = (text: string) => void;

export interface SessionCallbacks {
  readonly onConnect: (alias: string, address: string) => void;
  readonly receiveString: ReceiveStringCallback;
  readonly transferUpdate: TransferUpdateCallback;
}
