import type { PickedFile } from '../../../../contracts/services/picker-contract';
import type { PickFilesOptions } from '../../../services/app-ports';
import { AppServices } from '../../../services/app-services';

/** What the send page needs of the system file picker: each file's name, path and size, or nothing. */
export type PickFiles = (options: PickFilesOptions) => Promise<PickedFile[] | null>;

/** The phone's system picker over the page's device connection. */
export const pickWithSystemPicker: PickFiles = (options) =>
  AppServices.instance.ports.filePicker.pickFiles(options);
