import type { ChannelClient } from '../../channel/channel-client';
import { createRemoteTwin } from '../../channel/remote-twin';
import type { ServiceOf } from '../../contracts/service-contract';
import { type PickedFile, type PickType, pickerContract } from '../../contracts/services/picker-contract';
import { DirectorySheet } from '../system-ui/picker/directory-sheet';
import { PickerSheet } from '../system-ui/picker/picker-sheet';
import { SystemUi } from '../system-ui/system-ui';
import { fewAtOnce, inPages, readAllPages } from './read-pages';

export interface PickFilesOptions {
  type?: PickType;
  /** For "custom": the extensions offered. */
  allowedExtensions?: readonly string[];
  allowMultiple?: boolean;
}

/** The surface kind the picker draws under, for tests and the lab. */
export const PICKER_SURFACE = 'picker';

const MAX_FILE_NAME = 255;

/** A file name the save dialog accepts: a plain name, no folders, no "." or "..", no control characters. */
function isPlainName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > MAX_FILE_NAME) return false;
  return ![...name].some((character) => {
    const code = character.charCodeAt(0);
    return character === '/' || character === '\\' || code < 0x20 || code === 0x7f;
  });
}

/**
 * The phone's system file picker, drawn above the app over what the device host lists of its storage.
 * Every answer is checked with the host again, so only files inside the storage ever come back.
 */
export class SystemFilePicker {
  private readonly storage: ServiceOf<typeof pickerContract>;

  constructor(client: ChannelClient) {
    this.storage = createRemoteTwin(client, pickerContract);
  }

  /** The picked files, or null when the user cancelled. */
  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[] | null> {
    const type = options.type ?? 'any';
    const filter = { type, allowedExtensions: [...(options.allowedExtensions ?? [])] };
    const listing = await readAllPages(async (offset) => {
      const page = await this.storage.listFiles(filter, offset);
      return { items: page.files, total: page.total, cut: page.cut };
    });
    const picked = await new Promise<readonly PickedFile[] | null>((resolve) => {
      const surface = SystemUi.show(
        PICKER_SURFACE,
        <PickerSheet
          files={listing.items}
          cut={listing.cut}
          type={type}
          allowMultiple={options.allowMultiple ?? false}
          onDone={(result) => {
            surface.close();
            resolve(result);
          }}
        />,
      );
    });
    if (picked === null || picked.length === 0) return null;
    const pages = inPages(picked.map((file) => file.path));
    const checked = await fewAtOnce(pages, (page) => this.storage.describeFiles(page));
    const found = checked.flat().filter((file): file is PickedFile => file !== null);
    return found.length === 0 ? null : found;
  }

  /** The chosen folder's handset path, or null when the user cancelled. */
  async getDirectoryPath(): Promise<string | null> {
    const directories = await this.listDirectories();
    const { directory } = await this.showDirectories('选择文件夹', directories);
    return directory !== null && (await this.storage.isDirectory(directory)) ? directory : null;
  }

  /** The handset path the user chose to save under, or null when cancelled; nothing is written. */
  async saveFile(fileName: string): Promise<string | null> {
    const directories = await this.listDirectories();
    const { directory, name } = await this.showDirectories('保存到', directories, fileName);
    if (directory === null || !isPlainName(name)) return null;
    return (await this.storage.isDirectory(directory)) ? `${directory}/${name}` : null;
  }

  private async listDirectories(): Promise<string[]> {
    const listing = await readAllPages(async (offset) => {
      const page = await this.storage.listDirectories(offset);
      return { items: page.directories, total: page.total, cut: page.cut };
    });
    return listing.items;
  }

  private showDirectories(
    title: string,
    directories: readonly string[],
    fileName?: string,
  ): Promise<{ directory: string | null; name: string }> {
    return new Promise((resolve) => {
      const surface = SystemUi.show(
        PICKER_SURFACE,
        <DirectorySheet
          title={title}
          directories={directories}
          fileName={fileName}
          onDone={(directory, name) => {
            surface.close();
            resolve({ directory, name });
          }}
        />,
      );
    });
  }
}
