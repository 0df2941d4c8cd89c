/*
 * Runs the app's file picker port with fixed options and writes each answer as text to the log
 * function passed in. The methods keep no state and do not use `this`, so they can be handed
 * around as plain functions.
 */
import type { PickedFile } from '../../../contracts/services/picker-contract';
import type { FilePickerPort } from '../../services/app-ports';
import { AppServices } from '../../services/app-services';

/** Where the test page writes what the picker answered. */
export type DebugLog = (line: string) => void;

/** The default name the save dialog proposes. */
const SAVE_FILE_NAME = 'output.txt';

/**
 * Looked up on each call, so importing this module does not need the services to be ready.
 */
function picker(): FilePickerPort {
  return AppServices.instance.ports.filePicker;
}

/**
 * Null logs one line saying nothing was picked; an empty list logs nothing.
 */
function logFiles(log: DebugLog, files: readonly PickedFile[] | null): void {
  if (files === null) {
    log('FilePicker: nothing picked');
    return;
  }
  for (const file of files) {
    const dot = file.name.lastIndexOf('.');
    // Only the part after the last dot counts: "a.tar.gz" gives "gz", "README" gives an empty
    // string and ".profile" gives "profile".
    const extension = dot < 0 ? '' : file.name.slice(dot + 1);
    log(`name: ${file.name}, extension: ${extension}, size: ${file.size}, path: ${file.path}`);
  }
}

/** The five tries of the picker test page; each only logs. */
export const FilePickerActions = {
  async openSingleFile(log: DebugLog): Promise<void> {
    logFiles(log, await picker().pickFiles({ type: 'any' }));
  },

  async openMultipleFiles(log: DebugLog): Promise<void> {
    logFiles(log, await picker().pickFiles({ type: 'image', allowMultiple: true }));
  },

  async openWithExtensionFilter(log: DebugLog): Promise<void> {
    logFiles(log, await picker().pickFiles({ type: 'custom', allowedExtensions: ['jpg', 'pdf', 'doc'] }));
  },

  async pickDirectory(log: DebugLog): Promise<void> {
    log(`directory: ${(await picker().getDirectoryPath()) ?? 'none'}`);
  },

  async saveFile(log: DebugLog): Promise<void> {
    log(`save to: ${(await picker().saveFile(SAVE_FILE_NAME)) ?? 'none'}`);
  },
};
