import { join, resolve } from 'node:path';
import { INSTALL_ROOT } from '../device/install-root';
import { loadPhoneProfile } from '../device/profile/phone-profile';
import {
  labLoopbackBlock,
  phoneLoopbackAddress,
  type RunningLabRadio,
  startLabRadioMedium,
} from '../radio/lab-radio';
import { startLabServer } from './lab-server';
import { prepareWorkingCopies, SEED_PROFILES_DIRECTORY } from './lab-workspace';
import { type PhoneProcess, startPhoneProcess } from './phone-process';

export interface LabOptions {
  /** Port of the lab page; 0 = any free port. */
  port?: number;
  /** Ports of the phones, by phone name; missing or 0 = any free port. */
  phonePorts?: Readonly<Record<string, number>>;
  /** Seeds to start, in the order they appear on the lab page. */
  phones?: readonly string[];
  /** Where the working profiles live (git-ignored "lab-data" by default). */
  workDirectory?: string;
  seedsDirectory?: string;
  /** Keep working profiles from an earlier run instead of copying the seeds afresh. */
  keepWorkingCopy?: boolean;
  /** Opens the phones' pages with their debug lines on ("?debug=1"). */
  debug?: boolean;
  /** The built app the phones serve (dist/app by default). */
  appDirectory?: string;
  /** Receives the phones' own output lines; quiet by default. */
  log?: (line: string) => void;
  readyTimeoutMs?: number;
  /** Run the device hosts from their build rather than their sources; by default as the lab runs. */
  hostsFromBuild?: boolean;
}

export interface LabPhone {
  name: string;
  deviceName: string;
  url: string;
  /** The running host's process id; a host the lab restarted has a new one. */
  readonly pid: number;
  /** Resolves once a host that exited on its own runs again. */
  whenRunning(): Promise<void>;
}

export interface RunningLab {
  phones: LabPhone[];
  labUrl: string;
  /** Stops every phone and the lab page; resolves once the phones' processes have ended. */
  stop(): Promise<void>;
}

export const DEFAULT_LAB_PHONES = ['old', 'new'] as const;

/** The git-ignored working folder at the top of the repository. */
export const DEFAULT_WORK_DIRECTORY = join(INSTALL_ROOT, 'lab-data');

/** Starts the device lab: a working profile and a device host per phone, the radio, and the lab page. */
export async function startLab(options: LabOptions = {}): Promise<RunningLab> {
  const names = options.phones ?? DEFAULT_LAB_PHONES;
  const folders = prepareWorkingCopies({
    seedsDirectory: options.seedsDirectory ?? SEED_PROFILES_DIRECTORY,
    workDirectory: resolve(options.workDirectory ?? DEFAULT_WORK_DIRECTORY),
    phones: names,
    keepExisting: options.keepWorkingCopy ?? false,
  });
  const radio = await startLabRadioMedium();
  const block = labLoopbackBlock();
  // Every phone gets to finish starting, so that none is left running when another one fails.
  const outcomes = await Promise.allSettled(
    names.map((name, index) =>
      startPhoneProcess({
        name,
        profileDirectory: folders.get(name) ?? '',
        port: options.phonePorts?.[name] ?? 0,
        appDirectory: options.appDirectory,
        radioUrl: radio?.url,
        loopbackAddress: phoneLoopbackAddress(index, block),
        log: options.log ?? (() => {}),
        readyTimeoutMs: options.readyTimeoutMs ?? 30_000,
        fromBuild: options.hostsFromBuild,
      }),
    ),
  );
  const started = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  try {
    if (failure) throw failure.reason;
    const phones = started.map((phone) => labPhone(phone, folders, options.debug === true));
    const server = await startLabServer(options.port ?? 0, phones, folders);
    return { phones, labUrl: server.url, stop: () => stopAll(started, radio, server.close) };
  } catch (error) {
    await stopAll(started, radio, async () => {});
    throw error;
  }
}

function labPhone(phone: PhoneProcess, folders: ReadonlyMap<string, string>, debug: boolean): LabPhone {
  return {
    name: phone.name,
    deviceName: loadPhoneProfile(folders.get(phone.name) ?? '').settings.deviceName,
    url: debug ? `${phone.url}${phone.url.includes('?') ? '&' : '?'}debug=1` : phone.url,
    get pid() {
      return phone.pid;
    },
    whenRunning: () => phone.whenRunning(),
  };
}

async function stopAll(
  processes: readonly PhoneProcess[],
  radio: RunningLabRadio | null,
  closeServer: () => Promise<void>,
): Promise<void> {
  await Promise.all([closeServer(), ...processes.map((phone) => phone.stop())]);
  await radio?.stop();
}
