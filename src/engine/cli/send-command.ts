import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { EngineLog } from '../engine-log';
import { P2pConnection } from '../p2p-connection';
import { rootPathResolver } from '../storage/path-resolver';
import { cliNetwork, cliOwnAddress } from './cli-network';
import { HeadlessPlatform } from './headless-platform';
import { listFiles } from './list-files';
import { offerRefusal } from './offer-refusal';
import type { SendArgs } from './peer-args';
import { TransferTally } from './transfer-tally';

/** How long the sender waits for the ends of its files once the receiver has left on purpose. */
const GRACE_MS = 2000;
/**
 * How often the sender looks whether its receiver has kept everything or gone: the receiver's word that
 * it kept a file it was served whole comes with no report, so this look is what ends the run.
 */
const WATCH_EVERY_MS = 100;

/**
 * Hosts the socket with the given files, waits for a receiver and, on each "socket_start_transfer",
 * sends "startTransfer," + total and the offer. Resolves with 0 once every file has arrived whole; with
 * 1 when the receiver refused the offer, or left with files not whole and did not come back in time (a
 * receiver whose link dropped is waited for, so that it can resume).
 */
export async function runSend(args: SendArgs, log: EngineLog, say: (line: string) => void): Promise<number> {
  const paths = listFiles(args.files);
  // Read once, before any receiver waits: the offer takes these rather than looking again.
  const sizes = new Map(paths.map((p) => [p, statSync(p).size]));
  const total = paths.reduce((sum, p) => sum + (sizes.get(p) ?? 0), 0);
  const engine = new P2pConnection({
    platform: new HeadlessPlatform(),
    network: cliNetwork(args.address),
    resolvePath: rootPathResolver('/'),
    log,
    ownAddress: cliOwnAddress,
    port: args.port,
  });
  const address = args.address ?? engine.getIPAddress() ?? '127.0.0.1';
  let tally: TransferTally | null = null;
  const offeredIds = new Set<number>();
  let fetched = false;
  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => {
    finish = resolve;
  });

  // Every receiver that asks gets the offer: a client that asked first and took nothing holds no one up.
  const start = () => {
    engine.sendStringToSocket(`startTransfer,${total}`);
    if (tally) {
      engine.offerAgain();
      return;
    }
    tally = new TransferTally();
    for (const offered of engine.sendFiletoSocket(paths, sizes) ?? []) {
      tally.expect(offered.id);
      offeredIds.add(offered.id);
    }
    if (tally.done) finish(0);
  };
  const refused = (text: string) => {
    const limits = offerRefusal(text);
    if (limits === null) return;
    say(`the receiver refused the offer: ${limits.entries} files, it takes at most ${limits.limit}`);
    finish(1);
  };
  // Served whole is not yet kept: a cut file may still come whole after a resume, and a file served whole
  // may not have been kept. The receiver's word ends the run early; without it, its leaving does.
  const allKept = () => tally?.done === true && tally.failed === 0 && engine.keptByReceiver >= tally.files;
  const inbox = `${path.join(tmpdir(), 'peer-inbox')}/`;
  const opened = await engine.startSocket(
    inbox,
    address,
    10,
    (alias, peer) => say(`receiver ${alias} connected from ${peer}`),
    (text) => {
      if (text === 'socket_start_transfer') start();
      else refused(text);
    },
    (update) => {
      if (offeredIds.has(update.id)) fetched = true;
      tally?.record(update);
      if (allKept()) finish(0);
    },
  );
  if (!opened) {
    say(`could not open the socket on ${address}:${args.port}`);
    engine.dispose();
    return 2;
  }
  say(`offering ${paths.length} files (${total} bytes) on ${address}:${args.port}; waiting for a receiver`);
  let leaving: ReturnType<typeof setTimeout> | null = null;
  const watch = setInterval(() => {
    if (!tally) return;
    if (allKept()) finish(0);
    // A receiver that asked and left before it fetched anything leaves the offer open for the next.
    if (engine.socketCount > 0 || !fetched) {
      if (leaving) clearTimeout(leaving);
      leaving = null;
      return;
    }
    if (leaving) return;
    const waitMs = engine.droppedPeerCount > 0 ? args.waitSeconds * 1000 : GRACE_MS;
    const ran = tally;
    leaving = setTimeout(() => finish(ran.done && ran.failed === 0 ? 0 : 1), waitMs);
    leaving.unref();
  }, WATCH_EVERY_MS);
  const code = await finished;
  clearInterval(watch);
  if (leaving) clearTimeout(leaving);
  const done = tally as TransferTally | null;
  say(done ? done.summary('sent') : 'nothing sent');
  if (args.stats && done) console.log(done.stats('send'));
  engine.dispose();
  return code;
}
