import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactElement, useMemo, useRef, useState } from 'react';
import type { PickedFile, PickType } from '../../../contracts/services/picker-contract';
import { PickerRow } from './picker-row';
import {
  barButtonStyle,
  barStyle,
  emptyStyle,
  listStyle,
  noticeStyle,
  ROW_HEIGHT,
  sheetStyle,
} from './picker-styles';

export interface PickerSheetProps {
  files: readonly PickedFile[];
  /** Whether the storage holds more files than the listing could walk. */
  cut?: boolean;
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

/** Rows drawn beyond the visible ones, so a quick scroll never shows a gap. */
const OVERSCAN = 8;
/** What the list assumes of its size before it is laid out (and where there is no layout at all). */
const INITIAL_RECT = { width: 360, height: 720 };

/**
 * The system's file chooser: one tap picks a file, or several are ticked and confirmed. "全选" ticks
 * every file not ticked yet, after the ticked ones, in list order; with all ticked it reads "全不选".
 * Only the rows in view are drawn, so a storage of tens of thousands of files scrolls as a short one.
 */
export function PickerSheet({
  files,
  cut = false,
  type,
  allowMultiple,
  onDone,
}: PickerSheetProps): ReactElement {
  // In the order ticked: that is the order the files come back in.
  const [ticked, setTicked] = useState<readonly PickedFile[]>([]);
  // A set, so that a long list is not searched once per row on every tick.
  const tickedPaths = useMemo(() => new Set(ticked.map((one) => one.path)), [ticked]);
  const isTicked = (file: PickedFile): boolean => tickedPaths.has(file.path);
  const allTicked = files.length > 0 && tickedPaths.size === files.length && files.every(isTicked);
  const tap = (file: PickedFile): void => {
    if (!allowMultiple) onDone([file]);
    else setTicked(isTicked(file) ? ticked.filter((one) => one.path !== file.path) : [...ticked, file]);
  };
  const tapAll = (): void => {
    setTicked(allTicked ? [] : [...ticked, ...files.filter((file) => !isTicked(file))]);
  };
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: files.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    // A list that is not laid out yet (or where nothing is laid out) still draws its first rows.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : INITIAL_RECT)),
  });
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
      {cut && <div style={noticeStyle}>{`只列出了前 ${files.length} 个文件，存储中还有更多文件`}</div>}
      <div ref={scroller} style={listStyle}>
        {files.length === 0 && <div style={emptyStyle}>没有可选的文件</div>}
        <ul style={{ position: 'relative', height: rows.getTotalSize(), margin: 0, padding: 0 }}>
          {rows.getVirtualItems().map((row) => {
            const file = files[row.index];
            if (file === undefined) return null;
            return (
              <li
                key={file.path}
                style={{ listStyle: 'none', position: 'absolute', top: row.start, left: 0, right: 0 }}
              >
                <PickerRow
                  file={file}
                  showThumbnail={type === 'image'}
                  ticked={allowMultiple ? isTicked(file) : null}
                  onTap={() => tap(file)}
                />
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
