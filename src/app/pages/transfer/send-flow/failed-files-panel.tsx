/*
 * Shows failed files as a collapsible list and, if the caller supplies `onRetry`, a button that
 * asks for all of them again. The panel owns only whether the list is open and whether a retry is
 * running; the files belong to the parent. A retry that settles therefore removes no rows by
 * itself: they go when the parent passes a new `failed`.
 */
import { type ReactElement, useState } from 'react';
import { UIText } from '../../../brick/ui-text';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import type { FailedFile } from './transfer-figures';
import { TransferTexts } from './transfer-texts';

export interface FailedFilesPanelProps {
  failed: readonly FailedFile[];
  /** Fetches the failed files once more; absent where this phone cannot (the sending side). */
  onRetry?: (ids: number[]) => Promise<unknown>;
}

/** "N个文件传输失败", which opens the list of those files with why each failed, and the retry. */
export function FailedFilesPanel({ failed, onRetry }: FailedFilesPanelProps): ReactElement | null {
  // Both hooks must stay above the early return, since React needs the same hooks on each render.
  // While the panel stays mounted with no failures, `open` is kept, so a list left open is open
  // again when a file fails later.
  const [open, setOpen] = useState(false);
  const [retrying, setRetrying] = useState(false);
  if (failed.length === 0) return null;
  const retry = () => {
    // One retry at a time: a press while the last one is pending is dropped.
    if (retrying || !onRetry) return;
    setRetrying(true);
    // The ids are those listed at the press, so files failing later need another press. `catch`
    // comes before `finally`, so a rejected retry is logged and the button is still enabled again.
    onRetry(failed.map((file) => file.id))
      .catch((error: unknown) => console.warn(`retry failed files: ${String(error)}`))
      .finally(() => setRetrying(false));
  };
  return (
    <div data-testid="failed-files" style={{ marginTop: h(10) }}>
      <button type="button" onClick={() => setOpen((shown) => !shown)} style={linkButton()}>
        {TransferTexts.failedCount(failed.length)}
      </button>
      {open ? (
        <div data-testid="failed-list" style={{ margin: `${h(8)}px ${w(16)}px 0` }}>
          {failed.map((file) => (
            <div
              key={file.id}
              data-testid="failed-file"
              style={{ display: 'flex', justifyContent: 'space-between', gap: w(8), padding: `${h(4)}px 0` }}
            >
              <UIText text={file.name} fontSize={sp(13)} textColor="#333333" maxLines={1} />
              <UIText text={TransferTexts.cause(file.cause)} fontSize={sp(13)} textColor="#F5483B" />
            </div>
          ))}
          {onRetry ? (
            <button
              type="button"
              onClick={retry}
              disabled={retrying}
              style={{ ...retryButton(), opacity: retrying ? 0.6 : 1 }}
            >
              重试失败的文件
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function linkButton() {
  return {
    display: 'block',
    width: '100%',
    border: 'none',
    background: 'transparent',
    color: '#F5483B',
    fontSize: sp(13),
    textDecoration: 'underline',
    cursor: 'pointer',
    font: 'inherit',
  } as const;
}

function retryButton() {
  return {
    display: 'block',
    width: '100%',
    marginTop: h(8),
    height: h(36),
    border: '1px solid #0C8BFF',
    borderRadius: r(18),
    background: Palette.white,
    color: '#0C8BFF',
    fontSize: sp(14),
    cursor: 'pointer',
  } as const;
}
