/*
 * Shows one row per platform permission and lets the user switch it between granted and denied.
 * The page starts from the statuses it is given and then lives on its own copy. A tap goes from
 * ChoiceButton through PermissionRow to onChange, and the statuses that come back replace the copy
 * and redraw the rows. Nothing changes on screen before that answer.
 */
import { type CSSProperties, type ReactElement, useState } from 'react';
import {
  type PermissionStatus,
  type PermissionStatuses,
  type PlatformPermission,
  platformPermissions,
} from '../../../contracts/services/permission-contract';
import { permissionStatusTexts, permissionTitles, promptButtonTexts } from './permission-labels';

export interface AppSettingsPageProps {
  appName: string;
  /**
   * Only the starting values; see the state in AppSettingsPage.
   */
  statuses: PermissionStatuses;
  /** Stores one change and answers every status after it. */
  onChange: (permission: PlatformPermission, status: PermissionStatus) => Promise<PermissionStatuses>;
  /**
   * The page does not remove itself; whoever showed it must close its surface here.
   */
  onClose: () => void;
}

/** The system settings page of this app: each permission with its status, to allow or deny. */
export function AppSettingsPage({
  appName,
  statuses,
  onChange,
  onClose,
}: AppSettingsPageProps): ReactElement {
  // useState reads the prop on the first render only, so new statuses passed to a mounted page
  // would be ignored. PermissionSurfaces closes the old page and shows another for each settings
  // request.
  const [shown, setShown] = useState(statuses);
  const change = (permission: PlatformPermission, status: PermissionStatus): void => {
    // The answer replaces the whole map, not just the tapped entry, so other permissions that
    // changed along with it are redrawn too. If the call fails, the old statuses stay and the rows
    // still show the last known state.
    onChange(permission, status).then(setShown, (error: unknown) => {
      console.warn(`settings: ${permission} could not be changed: ${String(error)}`);
    });
  };
  return (
    <div role="dialog" aria-label="应用权限设置" style={pageStyle}>
      <div style={barStyle}>
        <button type="button" aria-label="返回" style={backStyle} onClick={onClose}>
          ‹
        </button>
        <span>权限管理</span>
      </div>
      <p style={appNameStyle}>{appName}</p>
      {platformPermissions.map((permission) => (
        <PermissionRow
          key={permission}
          permission={permission}
          status={shown[permission]}
          onChange={(status) => change(permission, status)}
        />
      ))}
    </div>
  );
}

interface PermissionRowProps {
  permission: PlatformPermission;
  status: PermissionStatus;
  onChange: (status: PermissionStatus) => void;
}

/** One permission; a restricted one is held by the system's policy and cannot be changed here. */
function PermissionRow({ permission, status, onChange }: PermissionRowProps): ReactElement {
  // With 'restricted' both buttons are disabled and neither is selected, so only the status text
  // tells the user what holds. With 'permanentlyDenied' the deny button is lit just as for
  // 'denied', and the text tells the two apart; tapping it sends plain 'denied'.
  const fixed = status === 'restricted';
  return (
    <div data-permission={permission} style={rowStyle}>
      <div style={{ flex: 1 }}>
        <div style={titleStyle}>{permissionTitles[permission]}</div>
        <div style={statusStyle}>{permissionStatusTexts[status]}</div>
      </div>
      <ChoiceButton
        label={promptButtonTexts.allow}
        selected={status === 'granted'}
        disabled={fixed}
        onPress={() => onChange('granted')}
      />
      <ChoiceButton
        label={promptButtonTexts.deny}
        selected={status === 'denied' || status === 'permanentlyDenied'}
        disabled={fixed}
        onPress={() => onChange('denied')}
      />
    </div>
  );
}

/**
 * Keeps no pressed state of its own: selected comes from the status, so a tap lights the button
 * only once the new status has arrived.
 */
function ChoiceButton(props: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        ...choiceStyle,
        background: props.selected ? '#0d84ff' : '#f2f2f2',
        color: props.selected ? '#ffffff' : '#333333',
        opacity: props.disabled ? 0.4 : 1,
      }}
    >
      {props.label}
    </button>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  background: '#f7f7f7',
  fontFamily: 'inherit',
  color: '#1a1a1a',
};

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 56,
  padding: '0 8px',
  fontSize: 18,
  fontWeight: 500,
  background: '#ffffff',
};

const backStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontSize: 30,
  lineHeight: 1,
  width: 40,
  height: 40,
  cursor: 'pointer',
};

const appNameStyle: CSSProperties = { margin: '16px 20px 8px', fontSize: 14, color: '#888888' };

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '14px 20px',
  background: '#ffffff',
  borderBottom: '1px solid #eeeeee',
};

const titleStyle: CSSProperties = { fontSize: 16 };
const statusStyle: CSSProperties = { fontSize: 13, color: '#888888', marginTop: 2 };

/**
 * The shared base only; ChoiceButton spreads it first and then adds background, colour and
 * opacity, which depend on its state.
 */
const choiceStyle: CSSProperties = {
  border: 'none',
  borderRadius: 14,
  padding: '6px 14px',
  fontSize: 14,
  cursor: 'pointer',
};
