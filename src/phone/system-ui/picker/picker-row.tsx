import prettyBytes from 'pretty-bytes';
import type { ReactElement } from 'react';
import type { PickedFile } from '../../../contracts/services/picker-contract';
import { storageFileUrl } from '../../../contracts/storage-file-url';
import { checkBoxStyle, detailStyle, nameStyle, rowStyle, thumbStyle } from './picker-styles';

export interface PickerRowProps {
  file: PickedFile;
  showThumbnail: boolean;
  /** Whether the row is ticked, or null where one tap picks the file. */
  ticked: boolean | null;
  onTap: () => void;
}

/** A size as the phone's file manager writes it: "2.4 MB", "812 kB", "3 B". */
export function fileSizeText(bytes: number): string {
  return prettyBytes(bytes, { maximumFractionDigits: 1 });
}

/** The folder a file lies in, by its own name: "Camera" for ".../DCIM/Camera/a.jpg". */
function folderName(handsetPath: string): string {
  const parts = handsetPath.split('/');
  return parts.at(-2) ?? '';
}

/** One file of the chooser: a check box where several may be ticked, a plain button where one is picked. */
export function PickerRow({ file, showThumbnail, ticked, onTap }: PickerRowProps): ReactElement {
  const content = (
    <>
      {showThumbnail && <img alt="" loading="lazy" src={storageFileUrl(file.path)} style={thumbStyle} />}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={nameStyle}>{file.name}</span>
        <span style={detailStyle}>{`${fileSizeText(file.size)} · ${folderName(file.path)}`}</span>
      </span>
    </>
  );
  if (ticked === null) {
    return (
      <button type="button" data-picker-path={file.path} style={rowStyle} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <label data-picker-path={file.path} style={rowStyle}>
      {content}
      <input type="checkbox" checked={ticked} onChange={onTap} style={checkBoxStyle} />
    </label>
  );
}
