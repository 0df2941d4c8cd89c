/*
 * Asks one permission question and reports which of three buttons was tapped. It has no state and
 * no dismiss path of its own: PermissionSurfaces closes the prompt first and then sends the answer
 * to the phone.
 */
import type { ReactElement } from 'react';
import type { PlatformPermission, PromptAnswer } from '../../../contracts/services/permission-contract';
import { PromptStyles } from '../prompt-styles';
import { permissionActions, promptButtonTexts } from './permission-labels';

export interface PermissionPromptProps {
  appName: string;
  permission: PlatformPermission;
  onAnswer: (answer: PromptAnswer) => void;
}

/**
 * The buttons appear in this order. Each value is also the key of its label in promptButtonTexts,
 * so a new answer needs a label there.
 */
const answers: readonly PromptAnswer[] = ['allow', 'deny', 'denyForever'];

/** The system's permission prompt: a card at the bottom of a dimmed screen with the three choices. */
export function PermissionPrompt({ appName, permission, onAnswer }: PermissionPromptProps): ReactElement {
  return (
    <div style={PromptStyles.scrim}>
      <div role="alertdialog" aria-label="权限请求" data-permission={permission} style={PromptStyles.card}>
        <p style={PromptStyles.question}>
          要允许“{appName}”{permissionActions[permission]}吗？
        </p>
        {answers.map((answer) => (
          <button key={answer} type="button" style={PromptStyles.button} onClick={() => onAnswer(answer)}>
            {promptButtonTexts[answer]}
          </button>
        ))}
      </div>
    </div>
  );
}
