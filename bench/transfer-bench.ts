import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { nginxToCurlMegabytesPerSecond, yardstickAvailable } from './curl-compare';
import { type Dataset, fullDatasets, generate, quickDatasets } from './datasets';
import { runPeer } from './peer-process';

/**
 * Moves each dataset from a sending to a receiving command-line peer, two processes on loopback, and
 * prints throughput and the peak memory of each side. `--quick` runs smaller datasets; `--only <text>`
 * runs only the datasets whose name contains the text.
 */
async function main(): Promise<void> {
  const all = process.argv.includes('--quick') ? quickDatasets : fullDatasets;
  const only = optionValue('--only');
  const datasets = only === undefined ? all : all.filter((dataset) => dataset.name.includes(only));
  console.log('dataset                      MB_per_s  files_per_s  sender_peak_MB  receiver_peak_MB');
  for (const [index, dataset] of datasets.entries()) await runOne(dataset, index);
  if (!yardstickAvailable()) console.log('(nginx + curl comparison skipped: both are not installed)');
}

async function runOne(dataset: Dataset, index: number): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'transfer-bench-'));
  try {
    const source = path.join(work, 'send');
    const target = path.join(work, 'receive');
    await generate(dataset, source);
    const [sender, receiver] = [`127.0.90.${index * 2 + 1}`, `127.0.90.${index * 2 + 2}`];
    const port = String(4045);
    const send = runPeer(['send', '--address', sender, '--port', port, source]);
    await send.said('waiting for a receiver');
    const receive = runPeer(['receive', '--host', sender, '--address', receiver, '--port', port, target]);
    const [got, gave] = [await receive.result, await send.result];
    if (got.code !== 0 || gave.code !== 0 || !got.stats || !gave.stats) {
      console.log(`${dataset.name.padEnd(28)} failed (receiver exit ${got.code}, sender exit ${gave.code})`);
      return;
    }
    const seconds = got.stats.seconds;
    const mb = (got.stats.bytes / 1_000_000 / seconds).toFixed(1);
    const filesPerSecond = (got.stats.files / seconds).toFixed(1);
    const peak = (kb: number) => (kb / 1024).toFixed(0);
    console.log(
      `${dataset.name.padEnd(28)} ${mb.padStart(8)}  ${filesPerSecond.padStart(11)}  ${peak(gave.stats.maxRssKb).padStart(14)}  ${peak(got.stats.maxRssKb).padStart(16)}`,
    );
    if (dataset.files === 1) await printYardstick(source, work, Number(mb));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** For one large file: what nginx serving it to curl reaches, and our share of that. */
async function printYardstick(source: string, work: string, ours: number): Promise<void> {
  const theirs = await nginxToCurlMegabytesPerSecond(source, 'f00000.bin', work);
  if (theirs === null) return;
  const share = ((ours / theirs) * 100).toFixed(0);
  console.log(
    `${'  nginx + curl, same file'.padEnd(28)} ${theirs.toFixed(1).padStart(8)}  (ours: ${share} %)`,
  );
}

function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
