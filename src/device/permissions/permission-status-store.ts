import { existsSync, readFileSync } from 'node:fs';
import { z } from 'zod';
import {
  type PermissionStatus,
  type PermissionStatuses,
  type PlatformPermission,
  permissionStatusSchema,
  platformPermissionSchema,
  platformPermissions,
} from '../../contracts/services/permission-contract';
import { removeStaleTemporaries, writeFileAtomic } from '../preferences/atomic-file';
import type { PermissionAnswer } from '../profile/profile-schema';

const savedStatusesSchema = z.partialRecord(platformPermissionSchema, permissionStatusSchema);

/**
 * The current status of every runtime permission of one phone, kept in a file of its profile. The
 * profile's answers only seed a permission that has no saved status yet.
 */
export class PermissionStatusStore {
  private constructor(
    private readonly file: string,
    private readonly statuses: Map<PlatformPermission, PermissionStatus>,
  ) {}

  static open(file: string, seeds: Readonly<Record<string, PermissionAnswer>>): PermissionStatusStore {
    removeStaleTemporaries(file);
    const saved = existsSync(file) ? readSavedStatuses(file) : {};
    const statuses = new Map<PlatformPermission, PermissionStatus>();
    for (const permission of platformPermissions) {
      statuses.set(permission, saved[permission] ?? seededStatus(seeds[permission]));
    }
    return new PermissionStatusStore(file, statuses);
  }

  get(permission: PlatformPermission): PermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  all(): PermissionStatuses {
    const all = {} as PermissionStatuses;
    for (const permission of platformPermissions) all[permission] = this.get(permission);
    return all;
  }

  /** Changes one status; it holds for this run even when the file cannot be written (false then). */
  set(permission: PlatformPermission, status: PermissionStatus): boolean {
    this.statuses.set(permission, status);
    try {
      writeFileAtomic(this.file, `${JSON.stringify(this.all(), null, 2)}\n`);
      return true;
    } catch (error) {
      console.warn(`permissions: saving ${permission}=${status} failed: ${String(error)}`);
      return false;
    }
  }
}

/** "ask" (or no answer at all) is a permission never asked for: denied, and the prompt may be shown. */
function seededStatus(answer: PermissionAnswer | undefined): PermissionStatus {
  return answer === undefined || answer === 'ask' ? 'denied' : answer;
}

function readSavedStatuses(file: string): Partial<PermissionStatuses> {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  const parsed = savedStatusesSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`${file} is not a valid permission file: ${parsed.error.message}`);
  return parsed.data;
}
