import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { prepareWorkingCopies, SEED_PROFILES_DIRECTORY } from './lab-workspace';
import { type PhoneProcess, startPhoneProcess } from './phone-process';

export interface OnePhoneOptions {
  /** The seeded profile to start: "old" sends, "new" receives. */
  phone: string;
  workDirectory: string;
  keepWorkingCopy: boolean;
  /** This computer's address on the shared network; the first non-internal IPv4 address when absent. */
  address?: string;
  log: (line: string) => void;
}

export interface RunningPhone {
  process: PhoneProcess;
  address: string;
}

/**
 * One phone on this computer's real network, for a migration between two computers: its working
 * profile, and its device host with the LAN radio on `address`.
 */
export async function startOnePhone(options: OnePhoneOptions): Promise<RunningPhone> {
  const address = options.address ?? firstNetworkAddress();
  if (address === null) throw new Error('this computer has no IPv4 network address; name one with --address');
  const folders = prepareWorkingCopies({
    seedsDirectory: SEED_PROFILES_DIRECTORY,
    workDirectory: resolve(options.workDirectory),
    phones: [options.phone],
    keepExisting: options.keepWorkingCopy,
  });
  const process = await startPhoneProcess({
    name: options.phone,
    profileDirectory: folders.get(options.phone) ?? '',
    port: 0,
    lanAddress: address,
    log: options.log,
    readyTimeoutMs: 30_000,
  });
  return { process, address };
}

/** The address other computers on the network reach this one at: the first external IPv4 address. */
export function firstNetworkAddress(): string | null {
  for (const infos of Object.values(networkInterfaces())) {
    for (const info of infos ?? []) if (info.family === 'IPv4' && !info.internal) return info.address;
  }
  return null;
}
