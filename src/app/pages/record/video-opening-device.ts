/*
 * Adapts the app's services to the few calls that opening a video needs. Nothing is cached, so
 * each call asks the service again and a permission granted in between is noticed.
 */
import type { AppServices } from '../../services/app-services';
import type { VideoOpeningDevice } from './play-video-in-system-player';

/** The phone's device information, all-files permission and file opener over its device connection. */
export function videoOpeningDevice(services: AppServices): VideoOpeningDevice {
  const { deviceInfo, permissions } = services;
  return {
    sdkLevel: async () => (await deviceInfo.androidInfo()).sdkInt,
    allFilesAccess: {
      // Any status other than 'granted' counts as not granted.
      isGranted: async () => (await permissions.status('manageExternalStorage')) === 'granted',
      request: () => permissions.request('manageExternalStorage'),
    },
    openFile: (handsetPath) => services.ports.fileOpener.open(handsetPath),
  };
}
