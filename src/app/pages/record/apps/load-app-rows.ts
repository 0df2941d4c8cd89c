import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';
import { FileTypeCode, RecordDirection } from '../../../../contracts/model/record-codes';
import type { ServiceOf } from '../../../../contracts/service-contract';
import type { installerContract, PackageSummary } from '../../../../contracts/services/installer-contract';
import type { ApkRecordDaoApi, FileRecordDaoApi } from '../../../../contracts/services/record-dao-api';

/** One line of the apps records page. */
export interface AppRow {
  record: ApkRecordBean;
  /** The package file of this app on this phone; null when it did not arrive (received) or is gone. */
  packagePath: string | null;
  /** What the package says about itself, when it could be read. */
  summary: PackageSummary | null;
}

export interface AppRowSources {
  apps: Pick<ApkRecordDaoApi, 'queryAll'>;
  files: Pick<FileRecordDaoApi, 'queryAll'>;
  installer: Pick<ServiceOf<typeof installerContract>, 'inspect'>;
}

/**
 * The app records of one direction with their package files. A sent app's package is its own path on
 * this phone. A received app's is the received package file that names the same package inside; when
 * no readable package names it, the received file named like the sender's package file stands in (so
 * that installing it says what is wrong with it).
 */
export async function loadAppRows(direction: RecordDirection, sources: AppRowSources): Promise<AppRow[]> {
  const records = await sources.apps.queryAll(direction);
  if (direction !== RecordDirection.received) {
    return Promise.all(
      records.map(async (record) => {
        const summary = record.apkPath ? await inspectOrNull(sources, record.apkPath) : null;
        return { record, packagePath: summary ? (record.apkPath ?? null) : null, summary };
      }),
    );
  }
  const packages = await receivedPackages(sources);
  return records.map((record) => {
    const byPackage = record.apkPackageName ? packages.byPackage.get(record.apkPackageName) : undefined;
    if (byPackage) return { record, ...byPackage };
    const byName = packages.byFileName.get(baseName(record.apkPath ?? ''));
    return { record, packagePath: byName ?? null, summary: null };
  });
}

interface ReceivedPackages {
  byPackage: Map<string, { packagePath: string; summary: PackageSummary }>;
  byFileName: Map<string, string>;
}

/** Every received package file, the latest one winning when a package arrived more than once. */
async function receivedPackages(sources: AppRowSources): Promise<ReceivedPackages> {
  const files = await sources.files.queryAll(RecordDirection.received, FileTypeCode.app);
  const found: ReceivedPackages = { byPackage: new Map(), byFileName: new Map() };
  const summaries = await Promise.all(
    files.map((file) => (file.filePath ? inspectOrNull(sources, file.filePath) : null)),
  );
  files.forEach((file, index) => {
    if (!file.filePath) return;
    const summary = summaries[index];
    if (summary) found.byPackage.set(summary.packageName, { packagePath: file.filePath, summary });
    // Only a file that is no readable package may stand in by its name: a good package belongs to its own app.
    else if (file.fileName) found.byFileName.set(file.fileName, file.filePath);
  });
  return found;
}

async function inspectOrNull(sources: AppRowSources, path: string): Promise<PackageSummary | null> {
  try {
    return await sources.installer.inspect(path);
  } catch {
    return null;
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
