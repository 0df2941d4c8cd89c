// Two phones on two hosts of one network migrate byte for byte over the paired TLS link, and a third host with the code's address but not its secrets gets nothing.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectQrCode } from '../../src/app/pages/transfer/connect-qr-code';
import { prepareWorkingCopies, SEED_PROFILES_DIRECTORY } from '../../src/lab/lab-workspace';
import { NamespaceProcess, type Report } from './support/namespace-process';
import {
  HostFilter,
  namespacesUnavailable,
  nftablesAvailable,
  type TestHost,
  TestNetwork,
} from './support/test-network';

const PHONE_SCRIPT = fileURLToPath(new URL('./support/lan-phone.ts', import.meta.url));
const INTRUDER_SCRIPT = fileURLToPath(new URL('./support/intruder.ts', import.meta.url));
const STORAGE = '/storage/emulated/0';
/**
 * The tests append a bare file name to this, so the trailing slash has to stay. Files from every
 * source folder are looked for directly under it, so base names within one set must differ.
 */
const RECEIVED = `${STORAGE}/Download/transfer/`;

const unavailable = namespacesUnavailable();
/**
 * nft is probed only once namespaces are known to work, so at most one of the two reasons is
 * non-null and the loop below prints at most one warning.
 */
const noFilters = unavailable === null && !nftablesAvailable() ? 'nftables (nft) is missing' : null;
for (const reason of [unavailable, noFilters]) {
  if (reason !== null) console.warn(`\n!!! two-computer tests SKIPPED: ${reason} !!!\n`);
}

/** Mixed files for the old phone: handset path → size. */
const MIXED: Record<string, number> = {
  [`${STORAGE}/DCIM/Camera/IMG_20240101_070000.jpg`]: 300_000,
  [`${STORAGE}/DCIM/Camera/VID_20240901_153000.mp4`]: 6_000_000,
  [`${STORAGE}/Music/夜空中的星.mp3`]: 900_000,
  [`${STORAGE}/Documents/Meeting_Notes.pdf`]: 45_000,
  [`${STORAGE}/Documents/a&b=c?.txt`]: 17,
  [`${STORAGE}/Download/empty.txt`]: 0,
};

/**
 * `profiles` maps a phone's name to its profile directory on this machine, and `real` turns a
 * handset path into the path on disk. `root` holds the working copies and is what `afterAll`
 * deletes.
 */
interface Phones {
  root: string;
  profiles: Map<string, string>;
  real(phone: string, handsetPath: string): string;
}

/**
 * Only the old phone gets the files, so whatever a test later reads from the new phone's copy must
 * have come across. The contents are random, so a truncated or mixed-up file cannot pass the byte
 * comparison; size 0 gives an empty file.
 */
function workingPhones(files: Record<string, number>): Phones {
  const root = mkdtempSync(path.join(tmpdir(), 'two-computers-'));
  const profiles = prepareWorkingCopies({
    seedsDirectory: SEED_PROFILES_DIRECTORY,
    workDirectory: root,
    phones: ['old', 'new'],
    keepExisting: false,
  });
  // Drops the leading `/storage/` and puts the rest under the profile's `storage` folder:
  // `/storage/emulated/0/Download/empty.txt` becomes
  // `<profile>/storage/emulated/0/Download/empty.txt`.
  const real = (phone: string, handsetPath: string) =>
    path.join(profiles.get(phone) ?? '', 'storage', handsetPath.replace(/^\/storage\//, ''));
  for (const [file, size] of Object.entries(files)) {
    mkdirSync(path.dirname(real('old', file)), { recursive: true });
    writeFileSync(real('old', file), randomBytes(size));
  }
  return { root, profiles, real };
}

/**
 * Sorted because records may come in any order; the expected names go through the same default
 * sort, so the two lists can be compared directly. The cast is unchecked, as the records arrive as
 * parsed JSON.
 */
function names(records: unknown): string[] {
  return (records as { fileName: string }[]).map((record) => record.fileName).sort();
}

function codeReport(report: Report): string {
  return String(report.code);
}

describe.skipIf(unavailable !== null)('two computers on one network', () => {
  let network: TestNetwork;
  // Holds the processes of the current test: `start` adds to it, `telling` reads it on a failure,
  // and `afterEach` empties it.
  const running: NamespaceProcess[] = [];
  // Each test adds its phones as soon as they are made, so their directories are deleted even when
  // the test fails later.
  const phones: Phones[] = [];

  beforeAll(() => {
    // One network serves both tests, so anything a test changes on a host, such as a filter, must
    // be undone before the test ends. The first test uses all three hosts, the second only the
    // first two.
    network = TestNetwork.create(3);
  });
  // Each test's phones leave before the next one's come, as they hold the transfer port.
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so no process is stopped twice.
    // Each `stop` waits for the exit and kills the process after five seconds.
    await Promise.all(running.splice(0).map((process) => process.stop()));
  });
  afterAll(async () => {
    await Promise.all(running.map((process) => process.stop()));
    // Comes after the processes have ended, since they run inside these namespaces. `network` is
    // still undefined if `create` threw, and `create` has then already removed what it made.
    network?.remove();
    for (const made of phones) rmSync(made.root, { recursive: true, force: true });
  });

  function start(namespace: string, script: string, args: unknown): NamespaceProcess {
    // Registered before the caller can wait on it, so a timeout in the test still gets the process
    // stopped and its last lines printed.
    const started = new NamespaceProcess(namespace, script, args);
    running.push(started);
    return started;
  }

  /** The old phone showing its code for `files`, and the new phone ready to scan it. */
  async function startPhones(made: Phones, files: readonly string[], sender: TestHost, receiver: TestHost) {
    const old = start(sender.namespace, PHONE_SCRIPT, {
      role: 'send',
      profile: made.profiles.get('old'),
      address: sender.address,
      files,
    });
    const fresh = start(receiver.namespace, PHONE_SCRIPT, {
      role: 'receive',
      profile: made.profiles.get('new'),
      address: receiver.address,
    });
    // Both processes are already starting side by side. `next` also searches reports that came
    // earlier, so a `ready` that arrives while this line still waits for the code is not lost.
    const code = codeReport(await old.next('code', 30_000));
    await fresh.next('ready', 30_000);
    return { old, fresh, code };
  }

  /** On a failure, what each phone printed last, so that a CI log shows where it stopped. */
  async function telling(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      // This has to happen inside the test body, because `afterEach` empties `running` before
      // anything later could read it.
      for (const [i, process] of running.entries()) {
        console.error(`--- process ${i}, last lines:\n${process.lines.slice(-60).join('\n')}`);
      }
      throw error;
    }
  }

  it(
    'migrates mixed files byte-identical and recorded on both sides; refuses an impostor and an intruder',
    () =>
      telling(async () => {
        const [sender, receiver, intruder] = network.hosts;
        if (!sender || !receiver || !intruder) throw new Error('three hosts expected');
        const made = workingPhones(MIXED);
        phones.push(made);
        const files = Object.keys(MIXED);
        const { old, fresh, code } = await startPhones(made, files, sender, receiver);
        const info = ConnectQrCode.parse(code);
        expect(info).toMatchObject({ hostAddress: `/${sender.address}`, valid: true });
        const pairing = info?.pairing;
        if (!pairing) throw new Error('the code carries no pairing');
        // The length fits 32 bytes in unpadded URL-safe base64: 256 bits at 6 per character make
        // 42.67, rounded up to 43 characters.
        expect(pairing.fingerprint).toMatch(/^[A-Za-z0-9_-]{43}$/);

        // A man in the middle answers at an address of its own with a certificate of its own.
        const impostor = start(intruder.namespace, INTRUDER_SCRIPT, {
          kind: 'impostor',
          address: intruder.address,
          port: pairing.port,
        });
        await impostor.next('listening', 20_000);
        // Only the address is swapped. The port and fingerprint stay those of the real sender, so
        // the new phone reaches the impostor on the same port and holds a fingerprint that the
        // certificate there does not match.
        fresh.command({ kind: 'scan', code: code.replaceAll(sender.address, intruder.address) });
        // Waiting for the reconnect line means the first attempt is over. The two checks below
        // look only at what has been printed so far, so they would prove little if made earlier.
        await fresh.line((line) => line.includes('第1次重连'), 20_000, 'a second try at the impostor');
        const refusals = fresh.lines.filter((line) => line.includes('does not match the connection code'));
        expect(refusals).toHaveLength(1);
        expect(impostor.reports.filter((report) => report.kind === 'heard')).toEqual([]);

        // Someone else on the network knows the sender's address and port, but not the token.
        const knocker = start(intruder.namespace, INTRUDER_SCRIPT, {
          kind: 'knock',
          host: sender.address,
          port: pairing.port,
          token: 'AAAAAAAAAAAAAAAAAAAAAA',
        });
        // Both attempts must end in HTTP 401, Unauthorized, and the old phone must still be able
        // to serve the real scan that follows.
        expect(await knocker.next('knocked', 20_000)).toMatchObject({ socket: 401, file: 401 });

        // The same process that was refused now gets the unaltered code, so the failed attempt
        // must not have left it unable to connect.
        fresh.command({ kind: 'scan', code });
        const received = await fresh.next('done', 40_000);
        const sent = await old.next('done', 60_000);
        expect(sent.failed).toBe(0);
        const expected = files.map((file) => file.slice(file.lastIndexOf('/') + 1)).sort();
        expect(names(sent.records)).toEqual(expected);
        expect(names(received.records)).toEqual(expected);
        for (const file of files) {
          const name = file.slice(file.lastIndexOf('/') + 1);
          const arrived = readFileSync(made.real('new', RECEIVED + name));
          // `equals` reduces the comparison to a boolean, so a mismatch reports the file's name
          // rather than a diff of up to six million bytes.
          expect(arrived.equals(readFileSync(made.real('old', file))), name).toBe(true);
        }
        // `lines` holds plain output and `log` reports only. The `code` report, which has to carry
        // the token, stays in `reports` and so does not trip this check.
        const everything = [...old.lines, ...fresh.lines].join('\n');
        expect(everything).not.toContain(pairing.token);
      }),
    180_000,
  );

  it.skipIf(noFilters !== null)(
    'goes on through packet loss and a partition in the middle, on a fallback port, with multicast dropped',
    () =>
      telling(async () => {
        const [sender, receiver] = network.hosts;
        if (!sender || !receiver) throw new Error('two hosts expected');
        const big = `${STORAGE}/DCIM/Camera/VID_20241002_081530.mp4`;
        // The receiver's filter lets through about 12 megabytes a second, so 48,000,000 bytes take
        // roughly four seconds or more, long enough to cut the link midway.
        const made = workingPhones({ ...MIXED, [big]: 48_000_000 });
        phones.push(made);
        const files = Object.keys(MIXED).concat(big);
        // Something else holds the transfer port on the old phone's computer.
        const squatter = start(sender.namespace, INTRUDER_SCRIPT, {
          kind: 'impostor',
          address: sender.address,
          port: 4045,
        });
        // The port must be taken before the old phone starts, or that phone could bind 4045 itself
        // and no fallback would be needed.
        await squatter.next('listening', 20_000);
        // The new phone's network drops multicast DNS, polices the old phone's traffic and loses some of it.
        const filters = [
          HostFilter.apply(
            receiver,
            'mlanlossy',
            [
              'udp dport 5353 drop',
              `ip saddr ${sender.address} limit rate over 12 mbytes/second drop`,
              `ip saddr ${sender.address} numgen random mod 100 < 2 drop`,
            ],
            ['udp dport 5353 drop'],
          ),
        ];
        // The filter is in force before the phones start, so discovery and the whole transfer run
        // under it. `numgen random mod 100` yields 0 to 99, so `< 2` drops about two packets in a
        // hundred. The `finally` block matters because the namespaces outlive this test.
        try {
          const { old, fresh, code } = await startPhones(made, files, sender, receiver);
          expect(ConnectQrCode.parse(code)?.pairing?.port).not.toBe(4045);
          fresh.command({ kind: 'scan', code });
          // Matches only while the video is partly across: `COUNT: 1048576` with `COMPLETED:
          // false` fits, while a count of 0 or a completed file does not.
          const moving = /FILENAME: VID_20241002_081530\.mp4, .*COUNT: ([1-9]\d*), .*COMPLETED: false/;
          await fresh.line((line) => moving.test(line), 60_000, 'the big video under way');
          // A second table beside the lossy one; a packet has to pass both. `drop` discards
          // silently in both directions, so neither phone is told of the break and open
          // connections simply stall.
          const cut = HostFilter.apply(
            receiver,
            'mlancut',
            [`ip saddr ${sender.address} drop`],
            [`ip daddr ${sender.address} drop`],
          );
          // Added before the pause so that `finally` lifts it if something fails. Lifting it twice
          // does no harm, as `lift` ignores a table that is already gone.
          filters.push(cut);
          await new Promise((resolve) => setTimeout(resolve, 3000));
          cut.lift();
          const received = await fresh.next('done', 120_000);
          const sent = await old.next('done', 60_000);
          expect(sent.failed).toBe(0);
          const expected = files.map((file) => file.slice(file.lastIndexOf('/') + 1)).sort();
          expect(names(received.records)).toEqual(expected);
          expect(names(sent.records)).toEqual(expected);
          const arrived = readFileSync(made.real('new', `${RECEIVED}VID_20241002_081530.mp4`));
          expect(arrived.equals(readFileSync(made.real('old', big)))).toBe(true);
          // UDP port 5353 is blocked both in and out on the receiver, so the phone must print that
          // it found the device without help from multicast DNS.
          expect(fresh.lines.some((line) => line.includes('找到设备了'))).toBe(true);
        } finally {
          for (const filter of filters) filter.lift();
        }
      }),
    240_000,
  );
});

// Skipped tests do not fail a run, so on CI this adds one test that does whenever either reason is
// set. Elsewhere the console warning is all that shows.
describe.runIf((unavailable ?? noFilters) !== null && process.env.CI === 'true')(
  'two computers on CI',
  () => {
    it('must be able to make network namespaces and filter between them', () => {
      throw new Error(`CI cannot run the two-computer tests: ${unavailable ?? noFilters}`);
    });
  },
);
