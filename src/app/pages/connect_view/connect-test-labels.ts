/** The words a connection test page shows: its title, its buttons and the two answers of a check. */
export interface ConnectTestLabels {
  title: string;
  checkLocationEnabled: string;
  checkWifiEnabled: string;
  askLocationPermission: string;
  askStoragePermission: string;
  enableLocation: string;
  enableWifi: string;
  createGroup: string;
  removeGroup: string;
  groupInfo: string;
  getIp: string;
  discover: string;
  stopDiscovery: string;
  openSocket: string;
  connectToSocket: string;
  closeSocket: string;
  sendMessage: string;
  sendFileFromPhone: string;
  sendFile: string;
  /** A check that answered true. */
  enabled: string;
  /** A check that answered false. */
  disabled: string;
}

/** The English test page. */
export const kConnectPageLabels: ConnectTestLabels = {
  title: 'Connect',
  checkLocationEnabled: 'check location enabled',
  checkWifiEnabled: 'check wifi enabled',
  askLocationPermission: 'ask location permission',
  askStoragePermission: 'ask storage permission',
  enableLocation: 'enable location',
  enableWifi: 'enable wifi',
  createGroup: 'create group',
  removeGroup: 'remove group/disconnect',
  groupInfo: 'get group info',
  getIp: 'get ip',
  discover: 'discover',
  stopDiscovery: 'stop discovery',
  openSocket: 'open a socket',
  connectToSocket: 'connect to socket',
  closeSocket: 'close socket',
  sendMessage: 'send msg',
  sendFileFromPhone: 'send File from phone',
  sendFile: 'send File',
  enabled: 'enabled',
  // Kept as the page has always spelled it.
  disabled: 'diabled',
};

/** Where the two file buttons open the picker. */
export const kPhoneStorageRoot = '/storage/emulated/0/';
export const kStorageRoot = '/storage/';
