import type { AppPorts } from '../app/services/app-ports';
import type { AppDevice } from '../app/services/app-services';
import type { ChannelClient } from '../channel/channel-client';
import { CameraScanner } from './platform/camera-scanner';
import { NativeView } from './platform/native-view';
import { openFile } from './platform/open-file';
import { SystemFilePicker } from './platform/system-file-picker';

/** The phone's platform as the app asks for it: picker, camera, file opener and native views. */
export function phonePorts(client: ChannelClient): AppPorts {
  return {
    filePicker: new SystemFilePicker(client),
    codeScanner: { scan: (request) => CameraScanner.scan(request) },
    fileOpener: { open: (handsetPath) => openFile(client, handsetPath) },
    PlatformView: NativeView,
  };
}

/** What the phone hands the app over one link to its device host. */
export function phoneDevice(client: ChannelClient): AppDevice {
  return { client, ports: phonePorts(client) };
}
