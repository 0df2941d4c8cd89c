// One phone of the two-computer test, run inside its network namespace: the real device host on the
// LAN radio, and the real sending or receiving page logic over its channel. Lines starting "@@lan "
// on stdout are reports for the test; commands come as JSON lines on stdin.
import { statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { z } from 'zod';
import { DBUtils } from '../../../src/app/db_manager/db-utils';
import { EventBus } from '../../../src/app/eventbus/event-bus';
import { TransReceiveState } from '../../../src/app/pages/transfer/receive/trans-receive-state';
import { isTransferProvider } from '../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { progressProvider } from '../../../src/app/pages/transfer/send-flow/progress-provider';
import { sendProgressIn } from '../../../src/app/pages/transfer/send-flow/send-progress-in';
import { startSend } from '../../../src/app/pages/transfer/send-flow/start-send';
import { transferFailedCountProvider } from '../../../src/app/pages/transfer/send-flow/transfer-failed-count-provider';
import { TransferQrcodeLogic } from '../../../src/app/pages/transfer/send-flow/transfer-qrcode-logic';
import { P2pConnection } from '../../../src/app/peer_link/p2p-connection';
import { TsPlugin } from '../../../src/app/plugin/ts-plugin';
import { AppServices } from '../../../src/app/services/app-services';
import { CellStore } from '../../../src/app/state/cell-store';
import { countSizeProvider } from '../../../src/app/state/count-size-provider';
import { RecordWriter } from '../../../src/app/utils/record-writer';
import { ChannelClient } from '../../../src/channel/channel-client';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { FileTypeCode, RecordDirection } from '../../../src/contracts/model/record-codes';
import { type DeviceHost, startDeviceHost } from '../../../src/device/device-host';

/**
 * The single command-line argument, as JSON. files matters only to the sender and defaults to an
 * empty list, so a receiver can leave it out.
 */
const argsSchema = z.object({
  role: z.enum(['send', 'receive']),
  profile: z.string(),
  address: z.ipv4(),
  files: z.array(z.string()).default([]),
});
/**
 * What the test may send on stdin: a connection code to receive from, or a request to shut down.
 * Anything else fails to parse.
 */
const commandSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('scan'), code: z.string() }),
  z.object({ kind: z.literal('stop') }),
]);
type Command = z.infer<typeof commandSchema>;

/**
 * The JSON is kept on one line behind the prefix, so the test can pick reports out of other output
 * line by line.
 */
function report(kind: string, data: Record<string, unknown> = {}): void {
  process.stdout.write(`@@lan ${JSON.stringify({ kind, ...data })}\n`);
}

/**
 * Checks at once and then every 20 ms. The condition is looked at before the deadline, so one that
 * becomes true during the last wait still counts. On a timeout the error names what was awaited,
 * and that text reaches the test as an error report.
 */
async function until(check: () => boolean, limitMs: number, what: string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Phone {
  host: DeviceHost;
  client: ChannelClient;
  dbUtils: DBUtils;
  writer: RecordWriter;
}

/**
 * Starts the device host on the given LAN address and connects the page side to it through an
 * in-process pair, so the page logic uses the channel without a browser. The database is
 * initialised before the phone is handed out, because both roles read and write records through
 * it.
 */
async function startPhone(profile: string, address: string): Promise<Phone> {
  const host = await startDeviceHost({ profileDirectory: profile, port: 0, lanAddress: address });
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.channelHost.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const dbUtils = new DBUtils(new AppServices(client).records);
  await dbUtils.initDB();
  return { host, client, dbUtils, writer: new RecordWriter({ dbUtils, bus: new EventBus() }) };
}

/** Every file record of one direction, as the records page would list them. */
async function fileRecords(dbUtils: DBUtils, direction: number): Promise<unknown[]> {
  const types = [FileTypeCode.image, FileTypeCode.video, FileTypeCode.music, FileTypeCode.document];
  // The four queries run together, but Promise.all keeps their order, so the result is grouped as
  // images, videos, music and documents, whichever answers first.
  const lists = await Promise.all(types.map((type) => dbUtils.daoControlRecord.queryAll(direction, type)));
  return lists.flat();
}

/**
 * Plays the sending page from start to finish: get a device name, show a connection code, wait for
 * the receiver to ask, offer the files, and wait until progress reaches 100. Each stage has its
 * own time limit, so a stall is reported under the stage where it happened.
 */
async function send(phone: Phone, files: readonly string[]): Promise<void> {
  const store = new CellStore();
  for (const cell of [isTransferProvider, progressProvider, transferFailedCountProvider])
    store.watch<unknown>(cell, () => {});
  const logic = new TransferQrcodeLogic({
    connection: new P2pConnection(new AppServices(phone.client)),
    progress: sendProgressIn(store),
    writer: phone.writer,
    deviceName: () => TsPlugin.getDeviceName(phone.client),
    toast: (text) => report('toast', { text }),
    log: (line) => report('log', { line }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  // This call does not hand back the name, so the next line waits for it to appear; the connection
  // is started only once a name is there.
  logic.refreshDeviceName();
  await until(() => logic.localDeviceName !== '', 10_000, 'the device name');
  // Not awaited: the connection goes on while this function watches qrData and the store for its
  // effects.
  void logic.start();
  await until(() => logic.qrData !== '', 20_000, 'the connection code');
  // The test passes this code to the receiving phone as a scan command, which is how the two
  // processes find each other.
  report('code', { code: logic.qrData });
  await until(() => store.read(isTransferProvider), 120_000, 'the receiver asking to start');
  // Sizes are read from the files on disk, after turning each device path into a real one. A path
  // that cannot be resolved becomes an empty string, on which statSync throws, so a wrong file
  // name ends the run instead of lowering the total.
  const total = files.reduce(
    (sum, file) => sum + statSync(phone.host.services.storage.resolvePath(file) ?? '').size,
    0,
  );
  store.write(countSizeProvider, total);
  await startSend(logic.engine, { total, paths: [...files], contacts: [], apps: [] }, phone.writer, {
    onOffered: (updates) => logic.servedFiles.noteOffered(updates),
    log: (line) => report('log', { line }),
  });
  // Offering the files is not the end, as the receiver still has to fetch them. The sent records
  // are read only after progress shows 100.
  await until(() => store.read(progressProvider) === 100, 240_000, 'the sender seeing every file served');
  report('done', {
    failed: store.read(transferFailedCountProvider),
    records: await fileRecords(phone.dbUtils, RecordDirection.sent),
  });
}

/** A fresh receiving page for a scanned code; the one before it leaves first, as the route removal does. */
async function receive(
  phone: Phone,
  code: string,
  previous: TransReceiveState | null,
): Promise<TransReceiveState> {
  // The earlier page is marked closed and its onClose finishes before the new one is created, so
  // two receiving pages are not active at once. A page that has already closed is not closed
  // again.
  if (previous && !previous.isClosed) {
    previous.markClosed();
    await previous.onClose();
  }
  const state = new TransReceiveState({
    barcodeInfo: code,
    connection: new P2pConnection(new AppServices(phone.client)),
    records: phone.writer,
    toast: (text) => report('toast', { text }),
    leave: () => report('left'),
    log: (line) => report('log', { line }),
  });
  state.onInit();
  // Runs on its own so that receive can return the page straight away. The next scan needs that
  // page in order to close it, even while this transfer is still waiting for a connection or for
  // data.
  void (async () => {
    // Waiting also ends when the page is closed, for instance by a newer scan. The check that
    // follows then returns quietly, with no 'connected' or 'done' report for the abandoned page.
    await until(() => state.viewState >= 2 || state.isClosed, 240_000, 'the socket connection');
    if (state.isClosed) return;
    report('connected');
    await state.requestTransfer();
    await until(() => state.completed || state.isClosed, 240_000, 'the whole transfer');
    if (state.isClosed) return;
    report('done', { records: await fileRecords(phone.dbUtils, RecordDirection.received) });
  })().catch((error: unknown) => report('error', { message: (error as Error).message }));
  return state;
}

async function main(): Promise<void> {
  // With no argument the parse gets an empty object, which fails because role is required; main
  // then rejects and the process ends with code 1.
  const args = argsSchema.parse(JSON.parse(process.argv[2] ?? '{}'));
  const phone = await startPhone(args.profile, args.address);
  report('ready');
  // A chain that handles scans one after another and carries the current page along. The first
  // scan gets null as previous; a second waits for the first receive to return, then gets its page
  // and closes it.
  let receiving: Promise<TransReceiveState | null> = Promise.resolve(null);
  // The device host is stopped before the process exits, so it can shut down in order.
  const stop = async () => {
    await phone.host.stop();
    process.exit(0);
  };
  createInterface({ input: process.stdin }).on('line', (line) => {
    const command: Command = commandSchema.parse(JSON.parse(line));
    if (command.kind === 'stop') void stop();
    else receiving = receiving.then((previous) => receive(phone, command.code, previous));
  });
  // A closed stdin counts as a stop command, so the phone does not live on when the test process
  // goes away.
  process.stdin.on('end', () => void stop());
  // The command listener is already in place, so a stop also works in the middle of sending. A
  // receiver has nothing to do here and waits for a scan; a sender that is done likewise stays up
  // until it is told to stop.
  if (args.role === 'send') await send(phone, args.files);
}

// Catches failures of the arguments, the start and the sending. Errors in a running receive are
// reported there instead and do not end the process.
main().catch((error: unknown) => {
  report('error', { message: (error as Error).message });
  process.exit(1);
});
