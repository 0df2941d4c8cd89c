/*
 * Lists folders as buttons, where one tap both chooses and finishes; there is no separate confirm
 * step. With a file name given it also works as a save dialog, and the edited name goes back
 * together with the folder.
 */
import { type ReactElement, useState } from 'react';
import { barButtonStyle, barStyle, emptyStyle, listStyle, rowStyle, sheetStyle } from './picker-styles';

export interface DirectorySheetProps {
  title: string;
  directories: readonly string[];
  /** When given, the sheet also asks for a file name, starting from this one. */
  fileName?: string;
  /**
   * A null directory means cancelled, and the name then comes untrimmed. Otherwise it is trimmed,
   * so " a.txt " arrives as "a.txt"; without a name field it is an empty string.
   */
  onDone: (directory: string | null, fileName: string) => void;
}

/** The system's folder chooser, also used by the save dialog with a name field above the folders. */
export function DirectorySheet({ title, directories, fileName, onDone }: DirectorySheetProps): ReactElement {
  const [name, setName] = useState(fileName ?? '');
  // Tested against undefined, not for emptiness: an empty starting name still shows the field, and
  // the folders stay disabled until something other than spaces is typed.
  const asksName = fileName !== undefined;
  return (
    <div role="dialog" aria-label={title} style={sheetStyle}>
      <div style={barStyle}>
        <button type="button" style={barButtonStyle} onClick={() => onDone(null, name)}>
          取消
        </button>
        <span style={{ flex: 1 }}>{title}</span>
      </div>
      {asksName && (
        <input
          aria-label="文件名"
          value={name}
          onChange={(event) => setName(event.target.value)}
          style={{ margin: 12, padding: 8, fontSize: 16 }}
        />
      )}
      <ul style={listStyle}>
        {directories.length === 0 && <li style={emptyStyle}>没有文件夹</li>}
        {directories.map((directory) => (
          <li key={directory} style={{ listStyle: 'none' }}>
            <button
              type="button"
              data-picker-path={directory}
              style={rowStyle}
              disabled={asksName && name.trim() === ''}
              onClick={() => onDone(directory, name.trim())}
            >
              {directory}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
