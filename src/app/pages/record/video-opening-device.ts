import type { ChannelClient } from '../../../channel/channel-client';
import { createRemoteTwin } from '../../../channel/remote-twin';
import { deviceInfoContract } from '../../../contracts/services/device-info-contract';
import { permissionContract } from '../../../contracts/services/permission-contract';
import { openFile } from '../../../phone/platform/open-file';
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
