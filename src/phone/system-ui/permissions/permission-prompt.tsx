import type { CSSProperties, ReactElement } from 'react';
import type { PlatformPermission, PromptAnswer } from '../../../contracts/services/permission-contract';
import { permissionActions, promptButtonTexts } from './permission-labels';

export interface PermissionPromptProps {
  appName: string;
  permission: PlatformPermission;
  onAnswer: (answer: PromptAnswer) => void;
}

const answers: readonly PromptAnswer[] = ['allow', 'deny', 'denyForever'];

/** The system's permission prompt: a card at the bottom of a dimmed screen with the three choices. */
export function PermissionPrompt({ appName, permission, onAnswer }: PermissionPromptProps): ReactElement {
  return (
    <div style={scrimStyle}>
      <div role="alertdialog" aria-label="权限请求" data-permission={permission} style={cardStyle}>
        <p style={questionStyle}>
          要允许“{appName}”{permissionActions[permission]}吗？
        </p>
        {answers.map((answer) => (
          <button key={answer} type="button" style={buttonStyle} onClick={() => onAnswer(answer)}>
            {promptButtonTexts[answer]}
          </button>
        ))}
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
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  fontFamily: 'inherit',
};

const questionStyle: CSSProperties = {
  margin: '0 8px 12px',
  fontSize: 17,
  lineHeight: 1.5,
  color: '#1a1a1a',
  textAlign: 'center',
};

const buttonStyle: CSSProperties = {
  border: 'none',
  borderRadius: 16,
  padding: '12px 0',
  background: '#f2f2f2',
  color: '#0d84ff',
  fontSize: 16,
  cursor: 'pointer',
};
