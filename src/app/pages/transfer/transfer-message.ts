import {
  type ApkListEntry,
  apksListSchema,
  type ContactListEntry,
  contactsListSchema,
  parseList,
  type ReceivedList,
  readReceivedList,
} from '../../../contracts/model/received-list';

const CONNECT_SUCCESS = 'socket_connect_success';
const START_TRANSFER = 'socket_start_transfer';
const END_TRANSFER = 'socket_end_transfer';
const ANNOUNCE_PREFIX = 'startTransfer';
const OFFER_TOO_LARGE = /^offer_too_large,(\d{1,15}),(\d{1,15})$/;

/** What a message from the receiving phone asks of the sending phone. */
export type SendingSideMessage = 'connectSuccess' | 'startTransfer' | 'endTransfer' | 'offerRefused';

/** What a message from the sending phone carries to the receiving phone. */
export type ReceivingSideMessage =
  | { kind: 'startTransfer'; total: number }
  | ReceivedList
  | { kind: 'offerRefused'; entries: number; limit: number };

/** The texts the two phones exchange over the transfer socket, and how each side reads them. */
export const TransferMessage = {
  /** Receiving to sending, the first time its socket connects. */
  connectSuccess: CONNECT_SUCCESS,
  /** Receiving to sending, on each tap of "开始传输". */
  startTransfer: START_TRANSFER,
  /** Receiving to sending, on "结束传输": what has not arrived whole will not be fetched. */
  endTransfer: END_TRANSFER,

  /** Sending to receiving, first: the byte total of the chosen files. */
  announceTotal(total: number): string {
    return `${ANNOUNCE_PREFIX},${total}`;
  },

  /** A message on the sending phone; null for any other text. */
  readOnSendingSide(text: string): SendingSideMessage | null {
    if (text === CONNECT_SUCCESS) return 'connectSuccess';
    if (text === START_TRANSFER) return 'startTransfer';
    if (text === END_TRANSFER) return 'endTransfer';
    if (OFFER_TOO_LARGE.test(text)) return 'offerRefused';
    return null;
  },

  /** What both phones say when the receiving engine refused an offer for its length. */
  offerRefusedText(text: string): string | null {
    const match = OFFER_TOO_LARGE.exec(text);
    return match ? `文件太多：${match[1]} 个，一次最多 ${match[2]} 个` : null;
  },

  /** A message on the receiving phone; null for any other text (and for an empty list). */
  readOnReceivingSide(text: string): ReceivingSideMessage | null {
    const refused = OFFER_TOO_LARGE.exec(text);
    if (refused) return { kind: 'offerRefused', entries: Number(refused[1]), limit: Number(refused[2]) };
    if (text.startsWith(ANNOUNCE_PREFIX)) {
      const total = announcedTotal(text);
      return total === null ? null : { kind: 'startTransfer', total };
    }
    return readReceivedList(text);
  },

  /** A contacts list; "" is an empty list, and null means the text is not one. */
  parseContactsList(text: string): ContactListEntry[] | null {
    return parseList(text, contactsListSchema);
  },

  /** An apps list; "" is an empty list, and null means the text is not one. */
  parseApksList(text: string): ApkListEntry[] | null {
    return parseList(text, apksListSchema);
  },
};

/** The decimal total between the first "," and the next; null when it is not a byte count. */
function announcedTotal(text: string): number | null {
  const digits = text.split(',')[1] ?? '';
  if (!/^\d+$/.test(digits)) return null;
  const total = Number(digits);
  return Number.isSafeInteger(total) ? total : null;
}
