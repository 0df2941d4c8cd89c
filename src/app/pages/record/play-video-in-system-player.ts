import { needsAllFilesAccess } from './all-files-access-rule';

/** The permission to manage all files, as the video page uses it. */
export interface AllFilesAccess {
  isGranted(): Promise<boolean>;
  /** Asks the user; the answer is read again on the next tap. */
  request(): Promise<unknown>;
}

/** What opening a video needs of the phone. */
export interface VideoOpeningDevice {
  sdkLevel(): Promise<number>;
  allFilesAccess: AllFilesAccess;
  /** The system file opener; its result is not used. */
  openFile(handsetPath: string): Promise<unknown>;
}

/**
 * Opens a stored video with the app the system chooses. Where all-files access is needed and not
 * granted, this tap only asks for it. Answers whether the video was handed to the opener.
 */
export async function playVideoInSystemPlayer(
  filePath: string,
  device: VideoOpeningDevice,
): Promise<boolean> {
  if (needsAllFilesAccess(await device.sdkLevel()) && !(await device.allFilesAccess.isGranted())) {
    await device.allFilesAccess.request();
    return false;
  }
  await device.openFile(filePath);
  return true;
}
