import type { P2pConnection, TransferUpdate } from '../../../peer_link/p2p-connection';
import type { RecordWriter } from '../../../utils/record-writer';
import { StringFormat } from '../../../utils/string-format';
import { offeredPackages, type PackageSize } from '../app-packages/offered-packages';
import { TransferMessage } from '../transfer-message';
import type { SendSelection } from './send-selection';

type SendingEngine = Pick<P2pConnection, 'sendStringToSocket' | 'sendFiletoSocket'>;
type Log = (line: string) => void;

export interface StartSendOptions {
  /** Hears the offered files (with their ids and sizes) once the offer is out. */
  onOffered?: (updates: readonly TransferUpdate[]) => void;
  /** Reads the chosen apps' package files; without it no package is offered. */
  packageSize?: PackageSize;
  /** Hears the byte total announced, package files included. */
  onTotal?: (total: number) => void;
  log?: Log;
}

/**
 * Starts the transfer on the sending phone: the byte total, the file offer (the chosen files, then the
 * package files of the chosen apps, as ordinary files), then the contacts and apps lists. A list is
 * recorded as sent only when the socket took it.
 */
export async function startSend(
  connection: SendingEngine,
  selection: SendSelection,
  writer: RecordWriter,
  { onOffered, packageSize, onTotal, log = console.debug }: StartSendOptions = {},
): Promise<void> {
  const packages = packageSize
    ? await offeredPackages(selection.apps, selection.paths, packageSize)
    : { paths: [], bytes: 0 };
  const total = selection.total + packages.bytes;
  onTotal?.(total);
  // Both go out at once, the total first: the device host writes each to the socket as it reads it, so
  // the offer does not wait for the total's reply on a page still busy drawing the transfer view.
  const [, offered] = await Promise.all([
    connection.sendStringToSocket(TransferMessage.announceTotal(total)),
    connection.sendFiletoSocket([...selection.paths, ...packages.paths]),
  ]);
  if (offered) onOffered?.(offered);
  if (selection.contacts.length > 0) {
    const list = StringFormat.convertToJson(selection.contacts);
    log(`联系人列表=${list}`);
    if (await sendList(connection, list, log)) await writer.addSentContacts(selection.contacts);
  }
  if (selection.apps.length > 0) {
    const list = StringFormat.convertApkToJson(selection.apps);
    log(`应用列表=${list}`);
    if (await sendList(connection, list, log)) await writer.addSentApps(selection.apps);
  }
}

/** A list the device host refuses counts as not sent, so that the next one still goes. */
async function sendList(connection: SendingEngine, list: string, log: Log): Promise<boolean> {
  try {
    return (await connection.sendStringToSocket(list)) === true;
  } catch (error) {
    log(`发送列表失败: ${String(error)}`);
    return false;
  }
}
