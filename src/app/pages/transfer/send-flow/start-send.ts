import type { P2pConnection } from '../../../peer_link/p2p-connection';
import type { RecordWriter } from '../../../utils/record-writer';
import { StringFormat } from '../../../utils/string-format';
import { TransferMessage } from '../transfer-message';
import type { SendSelection } from './send-selection';

type SendingEngine = Pick<P2pConnection, 'sendStringToSocket' | 'sendFiletoSocket'>;

/**
 * Starts the transfer on the sending phone: the byte total, the file offer, then the contacts and apps
 * lists. A list is recorded as sent only when the socket took it.
 */
export async function startSend(
  connection: SendingEngine,
  selection: SendSelection,
  writer: RecordWriter,
  log: (line: string) => void = console.debug,
): Promise<void> {
  await connection.sendStringToSocket(TransferMessage.announceTotal(selection.total));
  await connection.sendFiletoSocket(selection.paths);
  if (selection.contacts.length > 0) {
    const list = StringFormat.convertToJson(selection.contacts);
    log(`联系人列表=${list}`);
    if ((await connection.sendStringToSocket(list)) === true)
      await writer.addSentContacts(selection.contacts);
  }
  if (selection.apps.length > 0) {
    const list = StringFormat.convertApkToJson(selection.apps);
    log(`应用列表=${list}`);
    if ((await connection.sendStringToSocket(list)) === true) await writer.addSentApps(selection.apps);
  }
}
