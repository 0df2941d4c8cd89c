import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../src/channel/remote-twin';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { packageInfoContract } from '../../src/contracts/services/package-info-contract';
import { servePackageInfo } from '../../src/device/package-info/package-info-service';
import { cliNetwork } from '../../src/engine/cli/cli-network';
import { HeadlessPlatform } from '../../src/engine/cli/headless-platform';
import { P2pConnection } from '../../src/engine/p2p-connection';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';
import type { AbuseFigures } from './abuse-figures';

const BLOCK = `127.78.${Math.floor(Math.random() * 200) + 20}`;
const PORT = 4045;
const INBOX = '/inbox/';
const RUDE_OWNER = path.join(import.meta.dirname, 'rude-owner.ts');

/**
 * A rude group owner (a process of its own) offers `count` entries that all carry one name. The
 * receiving engine runs beside a channel host in one process, as on a device host: it must name every
 * entry apart within a few seconds while a call on the channel, made every 20 ms, keeps being answered
 * within 100 ms.
 */
export async function repeatNames(figures: AbuseFigures, count = 50_000): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'abuse-client-'));
  const ownerAddress = `${BLOCK}.1`;
  const owner = spawn(process.execPath, ['--import', 'tsx', RUDE_OWNER, ownerAddress, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const client = engine(root, `${BLOCK}.2`);
  const channel = new ChannelHost();
  servePackageInfo(channel);
  const [page, device] = createInProcessTransportPair();
  channel.serve(device);
  const info = createRemoteTwin(new ChannelClient(page), packageInfoContract);
  const updates: TransferUpdate[] = [];
  try {
    await new Promise<void>((resolve) => owner.stdout?.once('data', () => resolve()));
    // The first call compiles what the rest reuse: it is not part of the figure.
    await info.getPackageInfo();
    let worstCallMs = 0;
    let calling = true;
    const caller = (async () => {
      while (calling) {
        const start = performance.now();
        await info.getPackageInfo();
        worstCallMs = Math.max(worstCallMs, performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const start = performance.now();
    await client.connectToSocket(
      INBOX,
      ownerAddress,
      () => {},
      () => {},
      (u) => updates.push(u),
    );
    const named = await until(() => updates.filter((u) => !u.completed).length >= count, 60_000);
    const seconds = (performance.now() - start) / 1000;
    calling = false;
    await caller;

    const distinct = new Set(updates.filter((u) => !u.completed).map((u) => u.filename)).size;
    figures.tried(
      `${count.toLocaleString('en')} entries of one name named apart`,
      named && distinct === count,
      `${distinct} distinct names in ${seconds.toFixed(1)} s`,
    );
    figures.tried(
      'channel calls answered meanwhile within 100 ms',
      worstCallMs < 100,
      `worst ${worstCallMs.toFixed(1)} ms`,
    );
    await until(() => updates.filter((u) => u.completed).length >= count, 120_000);
    // Nothing is written under a name before its file is whole: the folder may not even be there.
    const inbox = path.join(root, INBOX);
    const left = existsSync(inbox) ? readdirSync(inbox).length : 0;
    figures.tried('every refused download leaves nothing behind', left === 0, `${left} files left`);
  } finally {
    client.dispose();
    page.close();
    owner.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

function engine(root: string, address: string): P2pConnection {
  return new P2pConnection({
    platform: new HeadlessPlatform(),
    network: cliNetwork(address),
    resolvePath: rootPathResolver(root),
    log: () => {},
    ownAddress: () => address,
    port: PORT,
  });
}

async function until(check: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** Run alone: `npx tsx bench/abuse/repeat-names.ts [count]` prints the figure. */
if (import.meta.url === `file://${process.argv[1]}`) {
  const { AbuseFigures } = await import('./abuse-figures');
  const figures = new AbuseFigures();
  await repeatNames(figures, Number(process.argv[2] ?? 50_000));
  console.log(figures.summary());
}
