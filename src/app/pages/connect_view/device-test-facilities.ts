import { PlatformPermissions } from '../../plugin/platform-permissions';
import { AppServices } from '../../services/app-services';
import type { AskPermission, PauseSource, PickFilesUnder } from './connect-test-engine';

/** The system prompt for one permission; true only when it ends granted. */
export const askWithSystemPrompt: AskPermission = async (permission) =>
  (await PlatformPermissions.request(permission)) === 'granted';

/** The system file picker; a file picked outside `root` is not taken. */
export const pickWithSystemPickerUnder: PickFilesUnder = async (root) => {
  const picked = await AppServices.instance.ports.filePicker.pickFiles({ type: 'any' });
  const inside = (picked ?? []).map((file) => file.path).filter((path) => path.startsWith(root));
  return inside.length === 0 ? null : inside;
};

/** The app counts as paused while its page is hidden. */
export const documentPauses: PauseSource = (listener) => {
  const onChange = () => listener(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
