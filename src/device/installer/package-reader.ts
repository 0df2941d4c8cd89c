import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import {
  PACKAGE_ICON_ENTRY,
  PACKAGE_MANIFEST_ENTRY,
  type PackageManifest,
  packageManifestSchema,
} from './package-format';

const MAX_MANIFEST_BYTES = 64 * 1024;
const MAX_ICON_BYTES = 128 * 1024;
/** A package with more entries than this is not one of ours; it is not walked to the end. */
const MAX_ENTRIES = 10_000;

/** What a package file holds that the installer needs. */
export interface PackageContents {
  manifest: PackageManifest;
  /** The launcher icon's PNG bytes, when the package has one. */
  icon: Buffer | null;
}

/** Why a file is not a package: not a zip, no manifest, or a manifest without a package name. */
export class InvalidPackageError extends Error {}

/**
 * Reads the manifest and icon of a package file from its zip directory, without loading the rest of
 * the archive. Anything that is not a readable package ends in an InvalidPackageError.
 */
export async function readPackage(file: string): Promise<PackageContents> {
  let zip: ZipFile;
  try {
    zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
  } catch (error) {
    throw new InvalidPackageError(`not a zip archive: ${String(error)}`);
  }
  try {
    const found = await findEntries(zip);
    if (!found.manifest) throw new InvalidPackageError(`no ${PACKAGE_MANIFEST_ENTRY}`);
    const manifest = parseManifest(await readEntry(zip, found.manifest, MAX_MANIFEST_BYTES));
    const icon = found.icon ? await readEntry(zip, found.icon, MAX_ICON_BYTES) : null;
    return { manifest, icon };
  } finally {
    zip.close();
  }
}

async function findEntries(zip: ZipFile): Promise<{ manifest?: Entry; icon?: Entry }> {
  const found: { manifest?: Entry; icon?: Entry } = {};
  let seen = 0;
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName === PACKAGE_MANIFEST_ENTRY) found.manifest = entry;
      if (entry.fileName === PACKAGE_ICON_ENTRY) found.icon = entry;
      seen += 1;
      if ((found.manifest && found.icon) || seen >= MAX_ENTRIES) break;
    }
  } catch (error) {
    throw new InvalidPackageError(`broken zip directory: ${String(error)}`);
  }
  return found;
}

async function readEntry(zip: ZipFile, entry: Entry, maxBytes: number): Promise<Buffer> {
  if (entry.uncompressedSize > maxBytes) throw new InvalidPackageError(`${entry.fileName} is too large`);
  let stream: Readable;
  try {
    stream = await zip.openReadStreamPromise(entry);
  } catch (error) {
    throw new InvalidPackageError(`${entry.fileName} cannot be opened: ${String(error)}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > maxBytes) throw new InvalidPackageError(`${entry.fileName} is too large`);
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    stream.destroy();
    if (error instanceof InvalidPackageError) throw error;
    throw new InvalidPackageError(`${entry.fileName} cannot be read: ${String(error)}`);
  }
  return Buffer.concat(chunks);
}

function parseManifest(bytes: Buffer): PackageManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new InvalidPackageError(`${PACKAGE_MANIFEST_ENTRY} is not JSON`);
  }
  const parsed = packageManifestSchema.safeParse(raw);
  if (!parsed.success) throw new InvalidPackageError(`${PACKAGE_MANIFEST_ENTRY} names no package`);
  return parsed.data;
}
