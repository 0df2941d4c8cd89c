import type { CSSProperties, ReactNode } from 'react';
import { kAppColor } from '../style/app-color';
import { Color } from '../style/color';
import { Palette } from '../style/palette';
import { ScreenUtil, sp } from '../style/screen-util';
import { useScreenMetrics } from '../style/screen-util-provider';
import { DebugLog } from '../utils/debug-log';

export interface CustomDialogProps {
  title: string;
  content: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  confirmText: string;
  /** "取消" unless the choice needs its own words. */
  cancelText?: string;
  /** Closes the dialog; the dialog host hands it to the builder. */
  close: () => void;
}

/** Shown without barrier dismissal: the user has to choose one of the two buttons. */
export const CUSTOM_DIALOG_OPTIONS = { barrierDismissible: false } as const;

const ACCENT = new Color(0xff0d6fff);
const CARD_WIDTH_FACTOR = 0.82;

const buttonStyle: CSSProperties = {
  flex: 1,
  height: 44,
  borderRadius: 22,
  border: 'none',
  fontSize: 16,
  cursor: 'pointer',
};

/** Logs a dismissal that did not come from one of the two buttons (the dialog is never swiped away). */
export function reportDialogDismissed(): void {
  DebugLog.line('onDismissed');
}

/** The two-button confirmation card; callers show it as a modal dialog. */
export function CustomDialog({
  title,
  content,
  onCancel,
  onConfirm,
  confirmText,
  cancelText = '取消',
  close,
}: CustomDialogProps) {
  useScreenMetrics();
  const cancel = () => {
    close();
    onCancel();
  };
  const confirm = () => {
    close();
    onConfirm();
  };
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        width: ScreenUtil.screenWidth * CARD_WIDTH_FACTOR,
        boxSizing: 'border-box',
        backgroundColor: Palette.white,
        borderRadius: 12,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'default',
      }}
    >
      <div style={{ color: Palette.black, fontWeight: 600, fontSize: sp(18) }}>{title}</div>
      <div style={{ textAlign: 'center', margin: '16px 0 24px' }}>{content}</div>
      <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <button
          type="button"
          onClick={cancel}
          style={{ ...buttonStyle, color: Palette.textMuted, backgroundColor: kAppColor('#14000000').css }}
        >
          {cancelText}
        </button>
        <button
          type="button"
          onClick={confirm}
          style={{ ...buttonStyle, color: Palette.white, backgroundColor: ACCENT.css }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
