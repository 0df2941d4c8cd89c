/*
 * Lists one button per picker action and sends the answers, and any failure, to the browser
 * console. The page holds no state, so it looks the same before and after a click.
 */
import type { ReactElement } from 'react';
import { Palette } from '../../style/palette';
import { type DebugLog, FilePickerActions } from './file-picker-actions';

const debugLog: DebugLog = (line) => console.debug(line);

/**
 * The methods are stored unbound, which works only as long as none of them uses `this`. The text
 * doubles as the React key and must stay unique.
 */
const buttons: readonly { text: string; run: (log: DebugLog) => Promise<void> }[] = [
  { text: 'Open Single File', run: FilePickerActions.openSingleFile },
  { text: 'Open Multiple Files', run: FilePickerActions.openMultipleFiles },
  { text: 'Open Multiple Files With Extension Filter', run: FilePickerActions.openWithExtensionFilter },
  { text: 'Open Pick a Directory', run: FilePickerActions.pickDirectory },
  { text: 'Save Files', run: FilePickerActions.saveFile },
];

/** "/filepicker/FilePickerPage": tries the system picker and logs what it answered; nothing else changes. */
export function FilePickerPage(): ReactElement {
  return (
    <div data-page="FilePicker" style={{ display: 'flex', flexDirection: 'column', padding: 16, gap: 8 }}>
      <h2 style={{ margin: '8px 0' }}>FilePicker</h2>
      {buttons.map((button) => (
        <button
          key={button.text}
          type="button"
          onClick={() => {
            // The actions do not catch picker errors themselves, so a rejection ends here as a log
            // line instead of an unhandled one.
            button.run(debugLog).catch((error: unknown) => debugLog(`FilePicker failed: ${String(error)}`));
          }}
          style={{
            border: 'none',
            background: 'transparent',
            color: Palette.brandBlue,
            fontSize: 16,
            textAlign: 'left',
          }}
        >
          {button.text}
        </button>
      ))}
    </div>
  );
}
