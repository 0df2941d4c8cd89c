/*
 * Loads the app records of the route's direction and the phone's installed packages together when
 * the page opens, and renders one row per record. The rows stay as loaded, while the installed set
 * is read again after each install attempt, which is what turns a row's install button into its
 * installed note.
 */
import { useCallback, useEffect, useState } from 'react';
import { RecordDirection } from '../../../contracts/model/record-codes';
import { ToastCenter } from '../../toolkit/toast-center';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { AppRecordRow } from './apps/app-record-row';
import { installApp } from './apps/install-app';
import { type AppRow, loadAppRows } from './apps/load-app-rows';
import { recordDirectionOf } from './record-direction';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';

/**
 * "/MOVOApkRecordPage": the stored apps of one direction, each with its icon, name and size; a received
 * app whose package arrived can be handed to the phone's installer.
 */
export function MOVOApkRecordPage() {
  const direction = recordDirectionOf(useRouteArguments());
  const { db, device } = useRecordSources();
  const [rows, setRows] = useState<AppRow[]>([]);
  const [installed, setInstalled] = useState<ReadonlySet<string>>(new Set());
  const installer = device.installer;

  const loadInstalled = useCallback(async () => {
    // System apps and apps without a launch intent are asked for too, so that a record of such an
    // app is still recognised as installed; icons are left out because only the package names are
    // used.
    const apps = await device.apps.getInstalledApps({
      excludeSystemApps: false,
      withIcon: false,
      onlyAppsWithLaunchIntent: false,
    });
    return new Set(apps.map((app) => app.packageName));
  }, [device]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a page loads once, when it opens
  useEffect(() => {
    let open = true;
    const sources = { apps: db.apkRecordDao, files: db.daoControlRecord, installer };
    // Both reads must succeed before either result is stored: if one rejects, the list stays empty
    // and the reason is logged.
    Promise.all([loadAppRows(direction, sources), loadInstalled()]).then(
      ([loaded, packages]) => {
        if (!open) return;
        setRows(loaded);
        setInstalled(packages);
      },
      (error: unknown) => console.warn(`app records not loaded: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);

  const install = async (row: AppRow) => {
    if (!row.packagePath) return;
    const text = await installApp(installer, row.packagePath, row.record.apkName ?? '');
    if (text) ToastCenter.show(text);
    // Read again whatever installApp answered, since the phone's own list decides what the row
    // shows; if that read fails, the set from this render is kept.
    setInstalled(await loadInstalled().catch(() => installed));
  };

  return (
    <RecordPageFrame title="应用">
      {rows.map((row, position) => (
        <AppRecordRow
          key={row.record.id ?? position}
          row={row}
          installable={direction === RecordDirection.received}
          installed={installed.has(row.summary?.packageName ?? row.record.apkPackageName ?? '')}
          onInstall={() => install(row)}
        />
      ))}
    </RecordPageFrame>
  );
}
