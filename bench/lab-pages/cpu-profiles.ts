import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const HOOK = resolve(import.meta.dirname, 'profile-hook.mjs');
const FLUSH_MS = 2000;

/**
 * Runs `start` with the Node processes it spawns (the device hosts) sampling their CPU; they write their
 * profiles into `directory` when `flushHostProfiles` asks. The bench itself is not profiled.
 */
export async function withHostProfiles<T>(
  directory: string | undefined,
  start: () => Promise<T>,
): Promise<T> {
  if (directory === undefined) return start();
  mkdirSync(directory, { recursive: true });
  const saved = { options: process.env.NODE_OPTIONS, directory: process.env.LAB_PAGES_PROFILE_DIR };
  process.env.NODE_OPTIONS = `${saved.options ?? ''} --import ${HOOK}`.trim();
  process.env.LAB_PAGES_PROFILE_DIR = resolve(directory);
  try {
    return await start();
  } finally {
    restore('NODE_OPTIONS', saved.options);
    restore('LAB_PAGES_PROFILE_DIR', saved.directory);
  }
}

/** Asks each profiled process to write its profile, and gives them a moment to do so. */
export async function flushHostProfiles(
  directory: string | undefined,
  pids: readonly number[],
): Promise<void> {
  if (directory === undefined) return;
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  await new Promise((done) => setTimeout(done, FLUSH_MS));
}

/** Profiles the lab page's renderer (both phones' apps) while `run` runs, into `directory`/pages.cpuprofile. */
export async function withPageProfile<T>(
  page: Page,
  directory: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (directory === undefined) return run();
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(join(directory, 'pages.cpuprofile'), JSON.stringify(profile));
    await session.detach();
  }
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
