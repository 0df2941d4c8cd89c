import type { ChannelClient } from '../../../channel/channel-client';
import { deviceInfoContract } from '../../../channel/contracts/device-info-contract';
import { permissionContract } from '../../../channel/contracts/permission-contract';
import { createRemoteTwin } from '../../../channel/remote-twin';
import { openFile } from '../../../device/file-opener/open-file';
import type { VideoOpeningDevice } from './play-video-in-system-player';

/** The phone's device information, all-files permission and file opener over its device connection. */
export function videoOpeningDevice(client: ChannelClient): VideoOpeningDevice {
  const deviceInfo = createRemoteTwin(client, deviceInfoContract);
  const permissions = createRemoteTwin(client, permissionContract);
  return {
    sdkLevel: async () => (await deviceInfo.androidInfo()).sdkInt,
    allFilesAccess: {
      isGranted: async () => (await permissions.status('manageExternalStorage')) === 'granted',
      request: () => permissions.request('manageExternalStorage'),
    },
    openFile: (handsetPath) => openFile(client, handsetPath),
  };
}
