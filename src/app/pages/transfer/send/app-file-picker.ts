import type { PickedFile } from '../../../../contracts/services/picker-contract';
import { type PickFilesOptions, SystemFilePicker } from '../../../../phone/platform/system-file-picker';
import { DeviceConnection } from '../../../plugin/device-connection';

/** What the send page needs of the system file picker: each file's name, path and size, or nothing. */
export type PickFiles = (options: PickFilesOptions) => Promise<PickedFile[] | null>;

/** The phone's system picker over the page's device connection. */
export const pickWithSystemPicker: PickFiles = (options) =>
  new SystemFilePicker(DeviceConnection.client).pickFiles(options);
