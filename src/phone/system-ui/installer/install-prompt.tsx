import type { CSSProperties, ReactElement } from 'react';

export interface InstallPromptProps {
  /** The app's name as its package gives it. */
  label: string;
  onAnswer: (install: boolean) => void;
}

/** The package installer's confirmation: "安装 <name>？" with 安装 and 取消, at the bottom of a dimmed screen. */
export function InstallPrompt({ label, onAnswer }: InstallPromptProps): ReactElement {
  return (
    <div style={scrimStyle}>
      <div role="alertdialog" aria-label="安装应用" style={cardStyle}>
        <p style={questionStyle}>安装 {label}？</p>
        <div style={rowStyle}>
          <button type="button" style={buttonStyle} onClick={() => onAnswer(false)}>
            取消
          </button>
          <button type="button" style={{ ...buttonStyle, ...primaryStyle }} onClick={() => onAnswer(true)}>
            安装
          </button>
        </div>
      </div>
    </div>
  );
}

const scrimStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  background: 'rgba(0, 0, 0, 0.45)',
};

const cardStyle: CSSProperties = {
  margin: '0 12px 24px',
  padding: '24px 16px 12px',
  borderRadius: 24,
  background: '#ffffff',
  fontFamily: 'inherit',
};

const questionStyle: CSSProperties = {
  margin: '0 8px 20px',
  fontSize: 17,
  lineHeight: 1.5,
  color: '#1a1a1a',
  textAlign: 'center',
};

const rowStyle: CSSProperties = { display: 'flex', gap: 8 };

const buttonStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  borderRadius: 16,
  padding: '12px 0',
  background: '#f2f2f2',
  color: '#0d84ff',
  fontSize: 16,
  cursor: 'pointer',
};

const primaryStyle: CSSProperties = { background: '#0066cc', color: '#ffffff' };
