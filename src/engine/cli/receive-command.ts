import path from 'node:path';
import { downloadLaneCount } from '../download/download-lanes';
import type { EngineLog } from '../engine-log';
import { P2pConnection } from '../p2p-connection';
import { rootPathResolver } from '../storage/path-resolver';
import { cliNetwork, cliOwnAddress } from './cli-network';
import { HeadlessPlatform } from './headless-platform';
import { offerRefusal } from './offer-refusal';
import type { ReceiveArgs } from './peer-args';
import { ProgressBar } from './progress-bar';
import { TransferTally } from './transfer-tally';

/** How long an announced transfer of nothing waits for an offer before it counts as done. */
const EMPTY_GRACE_MS = 1000;

/**
 * Joins the sender's socket, asks it to start, downloads every offered file into the folder and resolves
 * with 0 when every file has ended well, 1 when one failed, 2 when it could not connect.
 */
export async function runReceive(
  args: ReceiveArgs,
  log: EngineLog,
  say: (line: string) => void,
): Promise<number> {
  const folder = `${path.resolve(args.folder)}/`;
  const engine = new P2pConnection({
    platform: new HeadlessPlatform(),
    network: cliNetwork(args.address),
    resolvePath: rootPathResolver('/'),
    log: (line) => {
      log(line);
      if (line === 'P2pConnection: Closed Socket!') hostGone();
    },
    ownAddress: cliOwnAddress,
    port: args.port,
    timings: { reconnectLimitMs: args.reconnectSeconds * 1000 },
    downloadLanes: laneCount(),
  });
  const tally = new TransferTally();
  const bar = new ProgressBar();
  let expectedBytes = 0;
  let offered = false;
  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => {
    finish = resolve;
  });
  const settle = () => finish(tally.failed === 0 ? 0 : 1);
  engine.streamLinkState().listen((event) => {
    if (event.state === 'reconnecting' && event.attempt === 1)
      say(`the link to the sender dropped; dialling it again, ${event.waiting} files to come`);
    else if (event.state === 'resumed') say(`going on, ${event.waiting} files to come`);
    else if (event.state === 'paused')
      say(
        `storage full: ${event.neededBytes} bytes to come, ${event.availableBytes} free; waiting for space`,
      );
    else if (event.state === 'interrupted') {
      say(`the sender did not come back; ${event.waiting.length} files stay staged for a resume`);
      if (tally.waiting(event.waiting)) settle();
    }
  });
  function hostGone(): void {
    // Running downloads still end on their own; with none left, nothing more can come.
    if (!offered) finish(1);
    else if (tally.done) settle();
  }

  const connected = await engine.connectToSocket(
    folder,
    args.host,
    () => {
      engine.sendStringToSocket('socket_connect_success');
      engine.sendStringToSocket('socket_start_transfer');
    },
    (text) => {
      const refusal = offerRefusal(text);
      if (refusal !== null) {
        say(
          `the offer of ${refusal.entries} files is over the limit of ${refusal.limit}; nothing was received`,
        );
        finish(1);
        return;
      }
      const total = startTotal(text);
      if (total === null) return;
      expectedBytes = total;
      // A transfer of nothing carries no offer; give one a moment to come anyway.
      if (total === 0) setTimeout(() => !offered && settle(), EMPTY_GRACE_MS);
    },
    (update) => {
      offered = true;
      if (!update.completed) tally.expect(update.id);
      const done = tally.record(update);
      bar.draw(tally.bytes, expectedBytes, `${tally.ended}/${tally.files} files`);
      if (done) settle();
    },
  );
  if (!connected) {
    const why = engine.connectFailure;
    say(`could not connect to ${args.host}:${args.port}${why === null ? '' : ` (${why})`}`);
    engine.dispose();
    return 2;
  }
  const code = await finished;
  bar.finish();
  say(tally.summary('received'));
  if (args.stats) console.log(tally.stats('receive'));
  // The sender hears how every file ended before this process goes.
  await engine.closeSocketAndWait();
  engine.dispose();
  return code;
}

/** The lanes to download in: the machine's choice, or PEER_DOWNLOAD_LANES (0 keeps every file on the loop). */
function laneCount(): number {
  const asked = Number(process.env.PEER_DOWNLOAD_LANES ?? Number.NaN);
  return Number.isInteger(asked) && asked >= 0 ? asked : downloadLaneCount();
}

/** The byte total of "startTransfer," + total, or nothing for any other text. */
function startTotal(text: string): number | null {
  if (!text.startsWith('startTransfer')) return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const rest = text.slice(comma + 1);
  const end = rest.indexOf(',');
  const digits = end < 0 ? rest : rest.slice(0, end);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}
