import { ConnectTestScreen, type TestPageWords } from './connect-test-screen';
import type { PhoneApp } from './phone-app';

const WORDS: TestPageWords = {
  route: '/MOVOConnectPage',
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
};

/** The English developer page that drives a phone's transfer engine by hand; it saves into "Download". */
export class ConnectTestPage extends ConnectTestScreen {
  static readonly downloadFolder = '/storage/emulated/0/Download';

  constructor(phone: PhoneApp) {
    super(phone, WORDS);
  }
}
