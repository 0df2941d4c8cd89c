import type { ConnectTestLabels } from '../connect_view/connect-test-labels';

/** The scan result test page. */
export const kScanResultPageLabels: ConnectTestLabels = {
  title: '扫码结果',
  checkLocationEnabled: '检验位置信息',
  checkWifiEnabled: '检验wifi是否可用',
  askLocationPermission: 'ask location permission',
  askStoragePermission: 'ask storage permission',
  enableLocation: '开启位置服务',
  enableWifi: '开启wifi服务',
  createGroup: '创建一个组',
  removeGroup: '移除连接组',
  groupInfo: '获取组信息',
  getIp: 'ip信息',
  discover: '发现',
  stopDiscovery: '停止发现',
  openSocket: '打开一个 socket',
  connectToSocket: '连接一个 socket',
  closeSocket: '关闭 socket',
  sendMessage: '发送消息',
  sendFileFromPhone: '发送文件 from phone',
  sendFile: '发送文件',
  enabled: '可用',
  disabled: '不可用',
};
