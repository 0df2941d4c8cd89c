import { type ReactElement, useMemo, useState } from 'react';
import type { PickedFile, PickType } from '../../../contracts/services/picker-contract';
import { storageFileUrl } from '../../../contracts/storage-file-url';
import {
  barButtonStyle,
  barStyle,
  detailStyle,
  emptyStyle,
  listStyle,
  rowStyle,
  sheetStyle,
  thumbStyle,
} from './picker-styles';

export interface PickerSheetProps {
  files: readonly PickedFile[];
  type: PickType;
  allowMultiple: boolean;
  onDone: (picked: readonly PickedFile[] | null) => void;
}

const titles: Readonly<Record<PickType, string>> = {
  any: '选择文件',
  image: '选择图片',
  video: '选择视频',
  audio: '选择音频',
  custom: '选择文件',
};

/**
 * The system's file chooser: one tap picks a file, or several are ticked and confirmed. "全选" ticks
 * every file not ticked yet, after the ticked ones, in list order; with all ticked it reads "全不选".
 */
export function PickerSheet({ files, type, allowMultiple, onDone }: PickerSheetProps): ReactElement {
  // In the order ticked: that is the order the files come back in.
  const [ticked, setTicked] = useState<readonly PickedFile[]>([]);
  // A set, so that a long list is not searched once per row on every tick.
  const tickedPaths = useMemo(() => new Set(ticked.map((one) => one.path)), [ticked]);
  const isTicked = (file: PickedFile): boolean => tickedPaths.has(file.path);
  const allTicked = files.length > 0 && files.every(isTicked);
  const tap = (file: PickedFile): void => {
    if (!allowMultiple) onDone([file]);
    else setTicked(isTicked(file) ? ticked.filter((one) => one.path !== file.path) : [...ticked, file]);
  };
  const tapAll = (): void => {
    setTicked(allTicked ? [] : [...ticked, ...files.filter((file) => !isTicked(file))]);
  };
  return (
    <div role="dialog" aria-label={titles[type]} style={sheetStyle}>
      <div style={barStyle}>
        <button type="button" style={barButtonStyle} onClick={() => onDone(null)}>
          取消
        </button>
        <span style={{ flex: 1 }}>
          {allowMultiple ? `${titles[type]}（已选 ${ticked.length}）` : titles[type]}
        </span>
        {allowMultiple && files.length > 0 && (
          <button type="button" style={barButtonStyle} onClick={tapAll}>
            {allTicked ? '全不选' : '全选'}
          </button>
        )}
        {allowMultiple && (
          <button
            type="button"
            style={barButtonStyle}
            disabled={ticked.length === 0}
            onClick={() => onDone(ticked)}
          >
            完成
          </button>
        )}
      </div>
      <ul style={listStyle}>
        {files.length === 0 && <li style={emptyStyle}>没有可选的文件</li>}
        {files.map((file) => (
          <li key={file.path} style={{ listStyle: 'none' }}>
            <button
              type="button"
              data-picker-path={file.path}
              aria-pressed={allowMultiple ? isTicked(file) : undefined}
              style={rowStyle}
              onClick={() => tap(file)}
            >
              {type === 'image' && (
                <img alt="" loading="lazy" src={storageFileUrl(file.path)} style={thumbStyle} />
              )}
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block' }}>{file.name}</span>
                <span style={detailStyle}>{`${file.size} B · ${file.path}`}</span>
              </span>
              {allowMultiple && <span aria-hidden>{isTicked(file) ? '☑' : '☐'}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
