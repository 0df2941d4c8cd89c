import {
  CERTIFICATE_FINGERPRINT_PATTERN,
  PAIRING_TOKEN_PATTERN,
  type Pairing,
} from '../../../contracts/model/pairing';
import { TRANSFER_PORT } from '../../../contracts/paths';

/** Field 1 of the payload; the scanner accepts only codes that contain it. */
const CONNECT_INFO = 'connectInfo';

const FIELD_SEPARATOR = ',';
/** Stands in for "," inside the device label, which would otherwise shift the fields. */
const LABEL_COMMA = '，';
/**
 * The pairing fields after the four: each names itself, so that a code whose fields a stray comma
 * shifted (from a sender that does not replace commas) is never taken for one with a broken token.
 */
const TOKEN_KEY = 't=';
const FINGERPRINT_KEY = 'f=';
const PORT_KEY = 'p=';

/** What the sending phone puts in its connection code. */
export interface ConnectQrFields {
  /** As the connection event reports it, a leading "/" included. */
  groupOwnerAddress: string;
  /** The group's network name, "" when there is no group. */
  groupNetworkName: string;
  /** This phone's name from the device bridge. */
  deviceName: string;
  /** This phone's own address, "" when it has none. */
  ipAddress: string;
  /** The session's token, certificate fingerprint and port; a code without them is the handset's four fields. */
  pairing?: Pairing | null;
}

/** What the receiving phone takes from a scanned code: "" for both when it has fewer than four fields. */
export interface ConnectQrInfo {
  hostAddress: string;
  deviceLabel: string;
  /** Present when the code carries pairing fields. */
  pairing: Pairing | null;
  /** False for a code whose pairing fields are broken: the phone refuses it ("二维码无效"). */
  valid: boolean;
}

/** The connection code: "connectInfo", owner address, device label and own address, joined by ",". */
export const ConnectQrCode = {
  /** The device label: network name, "/", device name, each "," replaced so that the fields stay put. */
  deviceLabelOf(groupNetworkName: string, deviceName: string): string {
    return withoutCommas(`${groupNetworkName}/${deviceName}`);
  },

  /** The one-line payload. */
  build(fields: ConnectQrFields): string {
    return [
      CONNECT_INFO,
      fields.groupOwnerAddress,
      ConnectQrCode.deviceLabelOf(fields.groupNetworkName, fields.deviceName),
      fields.ipAddress,
      ...pairingFields(fields.pairing ?? null),
    ].join(FIELD_SEPARATOR);
  },

  /** The sending phone shows its code only once the label names a formed group and it has an owner address. */
  isReady(deviceLabel: string, groupOwnerAddress: string): boolean {
    return deviceLabel.includes('-') && deviceLabel.split('-').length >= 3 && groupOwnerAddress !== '';
  },

  /** Whether a scanned text is a connection code at all. */
  isConnectCode(scanned: string | null | undefined): scanned is string {
    return scanned != null && scanned !== '' && scanned.includes(CONNECT_INFO);
  },

  /** Reads a scanned code; null for an empty text, on which the receiving page does not start connecting. */
  parse(text: string): ConnectQrInfo | null {
    if (text === '') return null;
    const fields = text.split(FIELD_SEPARATOR);
    if (fields.length < 4) return { hostAddress: '', deviceLabel: '', pairing: null, valid: true };
    const pairing = readPairing(fields.slice(4));
    return {
      hostAddress: fields[1] ?? '',
      deviceLabel: fields[2] ?? '',
      pairing: pairing === 'invalid' ? null : pairing,
      valid: pairing !== 'invalid',
    };
  },

  /**
   * Whether a discovered peer is the sending phone: its name occurs in the label, compared with its
   * commas replaced as the sender replaced them. An empty name or label matches nothing.
   */
  isSendingPeer(peerDeviceName: string, deviceLabel: string): boolean {
    if (peerDeviceName === '' || deviceLabel === '') return false;
    return deviceLabel.includes(withoutCommas(peerDeviceName));
  },
};

function withoutCommas(text: string): string {
  return text.replaceAll(FIELD_SEPARATOR, LABEL_COMMA);
}

/** Fields 5 to 7: the token, the fingerprint ("" without TLS), and the port when it is not the usual one. */
function pairingFields(pairing: Pairing | null): string[] {
  if (pairing === null) return [];
  const fields = [TOKEN_KEY + pairing.token, FINGERPRINT_KEY + pairing.fingerprint];
  if (pairing.port !== TRANSFER_PORT) fields.push(PORT_KEY + pairing.port);
  return fields;
}

/** The pairing after the four fields: none for a code without it, "invalid" for one that is broken. */
function readPairing(extra: readonly string[]): Pairing | null | 'invalid' {
  const [token, fingerprint, port, ...rest] = extra;
  if (token === undefined || !token.startsWith(TOKEN_KEY)) return null;
  if (fingerprint === undefined || !fingerprint.startsWith(FINGERPRINT_KEY) || rest.length > 0)
    return 'invalid';
  const pairing = {
    token: token.slice(TOKEN_KEY.length),
    fingerprint: fingerprint.slice(FINGERPRINT_KEY.length),
    port: port === undefined ? TRANSFER_PORT : portOf(port),
  };
  if (!PAIRING_TOKEN_PATTERN.test(pairing.token)) return 'invalid';
  if (pairing.fingerprint !== '' && !CERTIFICATE_FINGERPRINT_PATTERN.test(pairing.fingerprint))
    return 'invalid';
  return pairing.port === null ? 'invalid' : { ...pairing, port: pairing.port };
}

function portOf(field: string): number | null {
  if (!field.startsWith(PORT_KEY)) return null;
  const text = field.slice(PORT_KEY.length);
  const port = Number(text);
  return /^[1-9]\d{0,4}$/.test(text) && port <= 65535 ? port : null;
}
