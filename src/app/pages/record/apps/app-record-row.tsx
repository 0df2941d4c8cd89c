/*
 * Draws one record line and, for received apps, the action at its right edge. Icon and size come
 * from the package summary first, with a default image and the record's own size standing in.
 * InstallAction chooses between a note and the install button, and the button waits for the
 * onInstall promise before it accepts another tap.
 */
import { type ReactElement, useRef } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { StringFormat } from '../../../utils/string-format';
import { kNoPackage } from './install-app';
import type { AppRow } from './load-app-rows';

/** Stands for an app whose package brought no icon. */
const DEFAULT_ICON = 'ic_file_type4.png';

export interface AppRecordRowProps {
  row: AppRow;
  /** Received apps can be installed; sent ones only show what they are. */
  installable: boolean;
  installed: boolean;
  onInstall: () => Promise<void>;
}

/** One app: icon, name and size, and at the right what can be done with it on this phone. */
export function AppRecordRow({ row, installable, installed, onInstall }: AppRecordRowProps): ReactElement {
  // The ?? operator passes over null and undefined but keeps 0, so a size of 0 is still shown.
  // With no summary and an apkSize of 2048 the size is 2048; with neither it is null and the size
  // line stays blank.
  const size = row.summary?.size ?? row.record.apkSize ?? null;
  return (
    <div
      data-testid="apk-row"
      data-package={row.record.apkPackageName ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(10)}px ${w(16)}px`,
        borderBottom: '1px solid #F2F2F2',
      }}
    >
      {row.summary?.icon ? (
        <img
          data-testid="apk-icon"
          src={row.summary.icon}
          alt=""
          style={{ width: w(44), height: w(44), borderRadius: r(10) }}
        />
      ) : (
        <UIImage assetName={DEFAULT_ICON} width={w(44)} height={w(44)} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="apk-name"
          style={{
            fontSize: sp(15),
            color: Palette.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.record.apkName ?? ''}
        </div>
        <div data-testid="apk-size" style={{ fontSize: sp(12), color: Palette.textHint, marginTop: h(2) }}>
          {size === null ? '' : StringFormat.convertBytesToSize(size)}
        </div>
      </div>
      {installable && <InstallAction row={row} installed={installed} onInstall={onInstall} />}
    </div>
  );
}

function InstallAction({ row, installed, onInstall }: Omit<AppRecordRowProps, 'installable'>): ReactElement {
  // A ref is enough because nothing drawn depends on it, and it blocks a second tap at once,
  // without waiting for a render.
  const running = useRef(false);
  // The missing package is checked first, so a received app without a package file shows this note
  // even when the app is already installed.
  if (!row.packagePath) return <span style={noteStyle()}>{kNoPackage}</span>;
  if (installed) return <span style={noteStyle()}>已安装</span>;
  const onTap = async () => {
    // One install at a time per row: a second tap while the prompt is up does nothing.
    if (running.current) return;
    running.current = true;
    try {
      await onInstall();
    } finally {
      // Runs on a rejection too; otherwise one failed install would leave this row's button
      // without effect while it stays mounted.
      running.current = false;
    }
  };
  return (
    <button
      type="button"
      onClick={() => void onTap()}
      style={{
        border: 'none',
        borderRadius: r(14),
        padding: `${h(6)}px ${w(16)}px`,
        backgroundColor: '#0066CC',
        color: Palette.white,
        fontSize: sp(13),
        cursor: 'pointer',
      }}
    >
      安装
    </button>
  );
}

/**
 * A function rather than a constant, so that sp is evaluated at each render and not once when the
 * module loads.
 */
function noteStyle() {
  return { fontSize: sp(12), color: Palette.textHint, whiteSpace: 'nowrap' } as const;
}
