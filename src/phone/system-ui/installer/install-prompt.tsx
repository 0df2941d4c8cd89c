import type { CSSProperties, ReactElement } from 'react';
import { PromptStyles } from '../prompt-styles';

export interface InstallPromptProps {
  /** The app's name as its package gives it. */
  label: string;
  onAnswer: (install: boolean) => void;
}

/** The package installer's confirmation: "安装 <name>？" with 取消 and 安装 side by side. */
export function InstallPrompt({ label, onAnswer }: InstallPromptProps): ReactElement {
  return (
    <div style={PromptStyles.scrim}>
      <div role="alertdialog" aria-label="安装应用" style={PromptStyles.card}>
        <p style={PromptStyles.question}>安装 {label}？</p>
        <div style={rowStyle}>
          <button type="button" style={sideButtonStyle} onClick={() => onAnswer(false)}>
            取消
          </button>
          <button
            type="button"
            style={{ ...sideButtonStyle, ...primaryStyle }}
            onClick={() => onAnswer(true)}
          >
            安装
          </button>
        </div>
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = { display: 'flex', gap: 8 };
const sideButtonStyle: CSSProperties = { ...PromptStyles.button, flex: 1 };
/** Dark enough for white text to reach 4.5:1. */
const primaryStyle: CSSProperties = { background: '#0066cc', color: '#ffffff' };
