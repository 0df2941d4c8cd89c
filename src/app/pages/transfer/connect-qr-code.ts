/** Field 1 of the payload; the scanner accepts only codes that contain it. */
const CONNECT_INFO = 'connectInfo';

const FIELD_SEPARATOR = ',';
/** Stands in for "," inside the device label, which would otherwise shift the fields. */
const LABEL_COMMA = '，';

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
}

/** What the receiving phone takes from a scanned code: "" for both when it has fewer than four fields. */
export interface ConnectQrInfo {
  hostAddress: string;
  deviceLabel: string;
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
    if (fields.length < 4) return { hostAddress: '', deviceLabel: '' };
    return { hostAddress: fields[1] ?? '', deviceLabel: fields[2] ?? '' };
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
