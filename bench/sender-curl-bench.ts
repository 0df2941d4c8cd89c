// Our sender alone, fetched the way the yardstick fetches from nginx: three curl processes, one kept
// connection each, a third of the offer each. The receiver is out of the figure, so it shows how many
// files per second the sending side can serve.
//
//   npx tsx bench/sender-curl-bench.ts [--rounds N] [--quick] [--no-build]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { OfferMarkers } from '../src/engine/offer/offer-markers';
import { parseOfferEntry, splitOffer } from '../src/engine/offer/parse-offer-entry';
import { SOCKET_CLOSE_CODE } from '../src/engine/socket/host-link';
import { type Dataset, fullDatasets, generate, quickDatasets } from './datasets';
import { median } from './figures';
import { runPeer } from './peer-process';
import { curlFetch } from './yardstick/curl-fetch';

/** A loopback pair of its own, apart from the transfer bench's. */
const SENDER = '127.78.0.1';
const CURL = '127.78.0.2';
const PORT = 4045;
/** How long the offer may take to come once the socket is open. */
const OFFER_WAIT_MS = 30_000;

interface Round {
  readonly filesPerSecond: number;
  readonly senderCpuSeconds: number;
  readonly senderPeakMb: number;
}

/** Asks the sender for its offer over its socket, as a receiver does, and answers the URLs by file name. */
function askOffer(): Promise<{ socket: WebSocket; urls: Map<string, string> }> {
  const socket = new WebSocket(`ws://${SENDER}:${PORT}/ws?as=curl&ip=${CURL}`);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no offer came')), OFFER_WAIT_MS);
    socket.on('error', reject);
    socket.on('open', () => socket.send('2@socket_start_transfer'));
    socket.on('message', (data) => {
      const text = String(data);
      if (!text.startsWith(OfferMarkers.messagePrefix)) return;
      clearTimeout(timer);
      const entries = splitOffer(text).map(parseOfferEntry);
      resolve({ socket, urls: new Map(entries.map((entry) => [entry.name, entry.url])) });
    });
  });
}

async function runRound(source: string, target: string): Promise<Round | null> {
  rmSync(target, { recursive: true, force: true });
  const sender = runPeer(['send', '--address', SENDER, '--port', String(PORT), source]);
  await sender.said('waiting for a receiver');
  const { socket, urls } = await askOffer();
  let seconds = 0;
  try {
    seconds = await curlFetch({ url: (name) => urls.get(name) ?? '' }, [...urls.keys()], target);
  } finally {
    // The engine's own close code: the receiver left on purpose, so the sender ends at once.
    socket.close(SOCKET_CLOSE_CODE);
  }
  const result = await sender.result;
  if (result.code !== 0) return null;
  return {
    filesPerSecond: urls.size / seconds,
    senderCpuSeconds: result.stats?.cpuSeconds ?? 0,
    senderPeakMb: result.osPeakMb,
  };
}

function printRow(dataset: Dataset, rounds: readonly Round[]): void {
  if (rounds.length === 0) {
    console.log(`${dataset.name.padEnd(18)} failed`);
    return;
  }
  const rates = rounds.map((round) => round.filesPerSecond);
  const low = Math.min(...rates).toFixed(0);
  const high = Math.max(...rates).toFixed(0);
  console.log(
    `${dataset.name.padEnd(18)} ${median(rates).toFixed(0).padStart(6)} files/s (${low}–${high}, ${rates.length} rounds)` +
      `, sender CPU ${median(rounds.map((r) => r.senderCpuSeconds)).toFixed(2)} s` +
      `, peak ${median(rounds.map((r) => r.senderPeakMb)).toFixed(0)} MB`,
  );
}

async function main(argv: readonly string[]): Promise<void> {
  const roundsAt = argv.indexOf('--rounds');
  const roundCount = roundsAt >= 0 ? Number(argv[roundsAt + 1]) : 3;
  const datasets = (argv.includes('--quick') ? quickDatasets : fullDatasets).filter((set) => set.files > 1);
  if (!argv.includes('--no-build')) spawnSync('npx', ['tsx', 'scripts/build-node.ts'], { stdio: 'inherit' });
  const work = mkdtempSync(path.join(tmpdir(), 'sender-curl-'));
  try {
    const sources = datasets.map((_, index) => path.join(work, `source-${index}`));
    await Promise.all(datasets.map((dataset, index) => generate(dataset, sources[index] ?? '')));
    const rounds: Round[][] = datasets.map(() => []);
    // Round by round, the sets take turns, so that a busy moment of the machine falls on all of them.
    for (let round = 0; round < roundCount; round++) {
      for (const [index, source] of sources.entries()) {
        const figure = await runRound(source, path.join(work, 'target'));
        if (figure !== null) rounds[index]?.push(figure);
      }
    }
    for (const [index, dataset] of datasets.entries()) printRow(dataset, rounds[index] ?? []);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main(process.argv.slice(2));
