import type { ComponentType } from 'react';
import type { StandardValue } from '../../channel/standard-value';
import type { OpenResult } from '../../contracts/services/file-opener-contract';
import type { PickedFile, PickType } from '../../contracts/services/picker-contract';

export interface PickFilesOptions {
  type?: PickType;
  /** For "custom": the extensions offered. */
  allowedExtensions?: readonly string[];
  allowMultiple?: boolean;
}

/** The system file picker: files, a folder, or a place to save under; null whenever the user cancels. */
export interface FilePickerPort {
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[] | null>;
  getDirectoryPath(): Promise<string | null>;
  saveFile(fileName: string): Promise<string | null>;
}

export interface CodeScanRequest {
  texts: { cancel: string; flashOn: string; flashOff: string };
  /** Whether the flash is on when the camera opens. */
  autoEnableFlash: boolean;
}

/** A code the camera read, or the user closing it. */
export type CodeScanOutcome = { kind: 'code'; text: string; format: 'qr' } | { kind: 'cancelled' };

/** The system camera's code scanner. */
export interface CodeScannerPort {
  scan(request: CodeScanRequest): Promise<CodeScanOutcome>;
}

/** The system's file opener: the host checks the file, the system's choice of app shows it. */
export interface FileOpenerPort {
  open(handsetPath: string): Promise<OpenResult>;
}

export interface PlatformViewProps {
  /** A view type the app registered with the SDK beforehand. */
  viewType: string;
  creationParams: Readonly<Record<string, StandardValue>>;
  /** Called once the native view exists, with its id. */
  onPlatformViewCreated: (id: number) => void;
}

/**
 * What the app needs of its phone's platform beyond the device host's channels. The phone hands these in
 * when it mounts the app; the app never knows how they are drawn.
 */
export interface AppPorts {
  readonly filePicker: FilePickerPort;
  readonly codeScanner: CodeScannerPort;
  readonly fileOpener: FileOpenerPort;
  /** A native view embedded in the app's layout (the feed ad's card). */
  readonly PlatformView: ComponentType<PlatformViewProps>;
}
