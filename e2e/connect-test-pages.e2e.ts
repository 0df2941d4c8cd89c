// The two developer test pages, driven button by button on both phones of a fresh lab, each form a group, pair, open and join the socket, carry a message each way and files each way byte for byte, and only the scan page, as the receiving side, records what it received.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { ConnectExchange } from './pages/connect-exchange';
import { PhoneConsole } from './pages/connect-phone-console';
import { ConnectTestPage } from './pages/connect-test-page';
import { ConsentDialog } from './pages/consent-dialog';
import { HomeTab } from './pages/home-tab';
import { LabPage } from './pages/lab-page';
import type { PhoneApp } from './pages/phone-app';
import { ScanResultPage } from './pages/scan-result-page';
import { launchChromium, screenshot } from './support/browser';
import { readRecords, recordsDatabasePath } from './support/records-database';
import { seedsWithShortAds } from './support/seeds-with-short-ads';

/**
 * Goes to the screenshot helper together with each step name, so the pictures of this suite are
 * kept under one test name.
 */
const TEST = 'connect-test-pages';
/**
 * Upper limit, in milliseconds, for the waits given an explicit timeout here: the scanned code's
 * text appearing and the file record showing up in the database.
 */
const BOUND_MS = 15000;
/** The owner address the radio gives every group owner, as the engine reports it. */
const OWNER_ADDRESS = '/192.168.49.1';
/**
 * The address and port in the line a page shows once its socket is joined. It holds in both halves
 * of the suite, because whichever phone owns the group gets the same owner address.
 */
const HOST_LINE = '192.168.49.1:4045';

/**
 * The two profile fields the expectations are built from. The device name shows up in network
 * names, peer tiles and client lists, while the model opens the line a host shows when a peer
 * joins its socket.
 */
interface SeedPhone {
  deviceName: string;
  model: string;
}

/**
 * Reads the profile straight from the seeds folder, so expected names follow the seed instead of
 * being repeated here. The cast checks nothing: a field absent from the JSON would come through as
 * undefined.
 */
function seedPhone(seeds: string, phone: string): SeedPhone {
  return JSON.parse(readFileSync(join(seeds, phone, 'profile.json'), 'utf8')) as SeedPhone;
}

/** The connection code a sending phone draws: marker, owner address, network and device name, own address. */
function connectionCode(ownerAddress: string, networkName: string, deviceName: string, ip: string): string {
  return ['connectInfo', ownerAddress, `${networkName}/${deviceName}`, ip].join(',');
}

/**
 * Keys match the columns named in the SELECT below one for one. The rows are cast to this shape,
 * so a column added to one has to be added to the other.
 */
interface FileRecordRow {
  fileName: string;
  filePath: string;
  fileSize: number;
  fileExtension: string;
  fileRecordType: number;
}

/** A phone's stored file records with the columns the received-file record fills in. */
function fileRecordRows(workDirectory: string, phone: string): FileRecordRow[] {
  // Opened read-only because the running lab owns this database. With fileMustExist a wrong path
  // throws at once, where SQLite could otherwise start from a new, empty database.
  const db = new Database(recordsDatabasePath(workDirectory, phone), { readonly: true, fileMustExist: true });
  try {
    const select = 'SELECT fileName, filePath, fileSize, fileExtension, fileRecordType FROM FileRecordBean';
    // Returns an empty array when nothing is recorded, and the rows come in no promised order
    // since the query has no ORDER BY.
    return db.prepare(select).all() as FileRecordRow[];
  } finally {
    // Runs after a failed query too, so no open handle is left on a file inside the folder that
    // afterAll deletes.
    db.close();
  }
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in patterns, "$&" standing for the
  // matched character: "Phone (2)" becomes "Phone \(2\)". Without it a device name with brackets
  // or dots would change the expressions it is placed in.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The tests form one continuous story and must run in this order. Each starts from the group,
// socket and screen its predecessor left, and some hand values on through the variables below, so
// a single test cannot be run or moved by itself.
describe('the connection test pages between the two lab phones', () => {
  let workDir: string;
  let work: string;
  let lab: RunningLab;
  let browser: Browser;
  let page: Page;
  // One running log for the whole suite: the lab's own lines and the browser's console messages
  // are pushed into it in the order they arrive.
  const journal: string[] = [];
  let old: PhoneApp;
  let fresh: PhoneApp;
  let oldSeed: SeedPhone;
  let newSeed: SeedPhone;
  let oldPage: ConnectTestPage;
  let newPage: ConnectTestPage;
  let scanPage: ScanResultPage;
  let exchange: ConnectExchange;
  /** What the old phone's English page showed of its group, for the connection code. */
  let networkName = '';
  // Filled in by the group creation test, like the network name, and read when the scan page is
  // opened. Both would still be blank if that test were skipped.
  let oldIp = '';
  /** Where the old phone's lines stood when the scan page joined again by hand. */
  let rejoinedAt = 0;

  // Seeds are prepared and read before the lab starts on them, and the page objects are made after
  // the lab page is open, since they all work through the phones found on it.
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'connect-pages-e2e-'));
    work = join(workDir, 'work');
    const seeds = seedsWithShortAds(workDir, { splash: 1, reward: 1 });
    oldSeed = seedPhone(seeds, 'old');
    newSeed = seedPhone(seeds, 'new');
    lab = await startLab({
      port: 0,
      workDirectory: work,
      seedsDirectory: seeds,
      log: (line) => journal.push(line),
    });
    browser = await launchChromium();
    // Tall enough for the lab to show the phones unscaled.
    page = await browser.newPage({ viewport: { width: 1200, height: 1040 } });
    // The port in the prefix tells apart the origins that share this one browser page, giving
    // lines such as "[page 5001] some text".
    page.on('console', (message) =>
      journal.push(`[page ${new URL(message.location().url).port}] ${message.text()}`),
    );
    const labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
    old = labPage.phone('old');
    fresh = labPage.phone('new');
    oldPage = new ConnectTestPage(old);
    newPage = new ConnectTestPage(fresh);
    // Wraps the same phone as newPage. The two objects stand for different screens of one device,
    // so the English page has to be left before this one is used.
    scanPage = new ScanResultPage(fresh);
    const consoles: Record<string, PhoneConsole> = {};
    // Keyed by phone name so that the exchange helper can look up the console of either side.
    // Following starts here, before any test acts, and one phone at a time.
    for (const phone of [old, fresh]) consoles[phone.name] = await PhoneConsole.follow(page, phone);
    exchange = new ConnectExchange(work, consoles);
  });

  // Handed over as a function, so the journal is looked up when it is wanted.
  stepByStep(() => journal);

  afterAll(async () => {
    // The optional calls and the folder check matter when beforeAll fails halfway: whatever was
    // not created yet is skipped. The browser goes before the lab it is showing, and the folder
    // last, because the lab works inside it.
    await browser?.close();
    await lab?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  async function shot(step: string): Promise<void> {
    // One picture shows both phones, so both must have come to rest, including the one the step
    // did not touch.
    for (const phone of [old, fresh]) await phone.waitUntilSettled();
    await screenshot(page, TEST, step);
  }

  it('starts both phones through consent to the transfer home tab', async () => {
    // Consent is given on both phones before either home tab is waited for.
    for (const phone of [old, fresh]) await new ConsentDialog(phone).agree();
    for (const phone of [old, fresh]) {
      await new HomeTab(phone).waitUntilShown();
      await new AdSurfaces(phone).closeInterstitial();
    }
    await shot('01-both-phones-home');
  });

  it('opens the English test page on both phones by its route name, each in no group yet, and tries its checks, permissions and switches', async () => {
    for (const screen of [oldPage, newPage]) {
      await screen.open();
      await screen.waitForIp('');
      // Anchored at both ends, so the whole state line has to match. This is the baseline that
      // later tests return to after the group is removed.
      await screen.waitForState(
        /^connected: false, isGroupOwner: false, groupFormed: false, groupOwnerAddress: , clients: \[\]$/,
      );
      expect(await screen.checkLocationEnabled()).toBe('enabled');
      expect(await screen.checkWifiEnabled()).toBe('enabled');
    }
    await exchange.askAndEnable(oldPage);
    await shot('02-both-english-pages');
  });

  it('creates a group on the old phone, which becomes its owner', async () => {
    await oldPage.createGroup();
    await oldPage.waitForIp(OWNER_ADDRESS);
    // Not anchored at the start, so the "connected" part is left unchecked here. An owner whose
    // client list is empty reports "connected: false", as the closing test shows.
    await oldPage.waitForState(
      new RegExp(
        `isGroupOwner: true, groupFormed: true, groupOwnerAddress: ${OWNER_ADDRESS}, clients: \\[\\]`,
      ),
    );
    const group = await oldPage.readGroupInfo();
    // The doubled backslashes survive the template string as \w\w, two word characters. For a
    // device called Phone, "DIRECT-ab-Phone" passes and "DIRECT-abc-Phone" does not.
    expect(group.groupNetworkName).toMatch(new RegExp(`^DIRECT-\\w\\w-${escapeRegExp(oldSeed.deviceName)}$`));
    expect(group.isGroupOwner).toBe('true');
    expect(group.clients).toBe('[]');
    // The fallback is there for the type: a missing name would already have failed the match
    // above.
    networkName = group.groupNetworkName ?? '';
    oldIp = await oldPage.getIp();
    // The page's own address is plain, while the owner address awaited earlier carries a leading
    // slash. The connection code needs both forms.
    expect(oldIp).toBe('192.168.49.1');
    await shot('03-old-owns-a-group');
  });

  it('discovers the old phone on the new one and joins it from its tile', async () => {
    await newPage.discover();
    const { tile, dialog } = await newPage.connectToPeer(oldSeed.deviceName);
    // The tile shows the first character of the device name in upper case, so a device called
    // "phone" would get "P".
    expect(tile).toBe(oldSeed.deviceName.charAt(0).toUpperCase());
    // Comparing the keys as an array fixes their order as well as their presence, so a field
    // added, dropped or moved in the dialog fails here.
    expect(Object.keys(dialog)).toEqual([
      'name',
      'address',
      'isGroupOwner',
      'isServiceDiscoveryCapable',
      'primaryDeviceType',
      'secondaryDeviceType',
      'status',
    ]);
    expect(dialog.name).toBe(oldSeed.deviceName);
    expect(dialog.isGroupOwner).toBe('true');
    await newPage.waitForState(
      new RegExp(
        `^connected: true, isGroupOwner: false, groupFormed: true, groupOwnerAddress: ${OWNER_ADDRESS}`,
      ),
    );
    // Both ends are awaited because each phone learns of the join separately. The brackets and the
    // end anchor leave room for exactly one client, the new phone.
    await oldPage.waitForState(
      new RegExp(
        `^connected: true, isGroupOwner: true, .*clients: \\[${escapeRegExp(newSeed.deviceName)}\\]$`,
      ),
    );
    await newPage.stopDiscovery();
    await shot('04-new-joined-the-group');
  });

  it('opens the socket on the owner and connects to it from the other phone', async () => {
    // The owner has to be listening before the other phone connects. The mark is taken between the
    // two steps, so the wait below considers lines from the join onwards and cannot miss one that
    // arrives quickly.
    await oldPage.openSocket();
    const oldMark = await oldPage.shown.mark();
    expect(await newPage.connectToSocket()).toBe(`connected to socket: ${HOST_LINE}`);
    // The last number of the joining phone's address is left open, while the port is fixed.
    await oldPage.shown.waitFor(
      new RegExp(
        `^${escapeRegExp(newSeed.model)} connected to socket with address: 192\\.168\\.49\\.\\d+:4045$`,
      ),
      oldMark,
    );
    await shot('05-socket-connected');
  });

  it('carries a message each way between the English pages', async () => {
    await exchange.message(oldPage, newPage, `hello from ${oldSeed.deviceName}`);
    await exchange.message(newPage, oldPage, `你好，来自 ${newSeed.deviceName}`);
    await shot('06-messages-each-way');
  });

  it('carries a file each way into the other phone\'s "Download" folder, recording nothing', async () => {
    // Arguments are the sending side with its button, the receiving side with its folder, and the
    // file. The two directions press different buttons, so both ways of choosing a file are
    // covered.
    await exchange.file(
      { screen: oldPage, button: 'fromPhone' },
      { screen: newPage, folder: ConnectTestPage.downloadFolder },
      'Meeting_Notes.pdf',
    );
    await exchange.file(
      { screen: newPage, button: 'fromStorage' },
      { screen: oldPage, folder: ConnectTestPage.downloadFolder },
      'wallpaper_ocean.jpg',
    );
    // Read after both transfers, so this covers sending and receiving on each phone. The later
    // record checks also rely on these lists starting out empty.
    expect(readRecords(work, 'old')).toEqual([]);
    expect(readRecords(work, 'new')).toEqual([]);
    await shot('07-files-each-way');
  });

  it("opens the scan page on the new phone with the old phone's connection code and joins its socket by itself", async () => {
    // Leaves the English page on the new phone, since the scan page is the next screen of that
    // same phone.
    await newPage.back();
    const code = connectionCode(OWNER_ADDRESS, networkName, oldSeed.deviceName, oldIp);
    // Both marks come before the page opens, because it joins without a button press and lines
    // from the earlier join would otherwise satisfy the waits.
    const oldMark = await oldPage.shown.mark();
    const newMark = await scanPage.shown.mark();
    await scanPage.openWithCode(code);
    await scanPage.scannedText(code).waitFor({ timeout: BOUND_MS });
    await scanPage.shown.waitFor(`connected to socket: ${HOST_LINE}`, newMark);
    await scanPage.shown.waitFor(ScanResultPage.connectedToast, newMark);
    // The old phone hears the new one join and its "connected" message.
    await oldPage.shown.waitFor(/ connected to socket with address: 192\.168\.49\.\d+:4045$/, oldMark);
    await oldPage.shown.waitFor('socket_connect_success', oldMark);
    await scanPage.waitForIp(OWNER_ADDRESS);
    await shot('08-scan-page-joined');
  });

  it("drives the scan page's own buttons: the checks, permissions and switches, discover, connect from the tile, reconnect the socket", async () => {
    // The same checks as on the English page, answered in Chinese here, where that page says
    // "enabled".
    expect(await scanPage.checkLocationEnabled()).toBe('可用');
    expect(await scanPage.checkWifiEnabled()).toBe('可用');
    await exchange.askAndEnable(scanPage);
    await scanPage.discover();
    const { dialog } = await scanPage.connectToPeer(oldSeed.deviceName);
    expect(dialog.name).toBe(oldSeed.deviceName);
    // Kept outside this test because the message test reads the old phone's lines from this point
    // on.
    rejoinedAt = await oldPage.shown.mark();
    const newMark = await scanPage.shown.mark();
    expect(await scanPage.connectToSocket()).toBe(`connected to socket: ${HOST_LINE}`);
    await scanPage.shown.waitFor(ScanResultPage.connectedToast, newMark);
    await oldPage.shown.waitFor(/ connected to socket with address: 192\.168\.49\.\d+:4045$/, rejoinedAt);
    await scanPage.stopDiscovery();
    await shot('09-scan-page-reconnected');
  });

  it('carries a message each way between the scan page and the English page', async () => {
    await exchange.message(oldPage, scanPage, '再来一条 from old');
    await exchange.message(scanPage, oldPage, 'scan page says hi');
    // Sent on the same socket after joining again: had the page announced itself again, it came first.
    expect(await oldPage.shown.linesFrom(rejoinedAt)).not.toContain('socket_connect_success');
    await shot('10-scan-messages');
  });

  it('receives a file on the scan page into "Download/transfer" and records it as received', async () => {
    // The returned name, and not the literal, is what the record and path checks below go by.
    const name = await exchange.file(
      { screen: oldPage, button: 'fromStorage' },
      { screen: scanPage, folder: ScanResultPage.downloadFolder },
      '城市夜景.png',
    );
    // Polled because the record may appear slightly after the file does. The whole list is
    // compared, so an additional record fails as well.
    await expect
      .poll(() => readRecords(work, 'new'), { timeout: BOUND_MS })
      .toEqual([{ table: 'FileRecordBean', name, type: 1, direction: 2 }]);
    const saved = `${ScanResultPage.downloadFolder}/${name}`;
    // The resolver turns the phone's path into the real one under the work folder, and the size is
    // measured on disk, so the stored fileSize is compared with the file that actually landed.
    const size = statSync(new StorageResolver(join(work, 'new', 'storage')).resolve(saved) ?? '').size;
    expect(fileRecordRows(work, 'new')).toEqual([
      { fileName: name, filePath: saved, fileSize: size, fileExtension: 'png', fileRecordType: 2 },
    ]);
    // Joined twice, by itself and by hand: the receiving never reconnected it.
    const toasts = (await scanPage.shown.linesFrom()).filter(
      (line) => line === ScanResultPage.connectedToast,
    );
    expect(toasts).toHaveLength(2);
    await shot('11-scan-page-received-a-file');
  });

  it('sends a file from the scan page to the English page without recording it', async () => {
    await exchange.file(
      { screen: scanPage, button: 'fromPhone' },
      { screen: oldPage, folder: ConnectTestPage.downloadFolder },
      '欢迎使用.txt',
    );
    // The list is unchanged from the receiving test: the one name is the picture taken in earlier,
    // and the text file just sent has added nothing.
    expect(readRecords(work, 'new').map((record) => record.name)).toEqual(['城市夜景.png']);
    expect(readRecords(work, 'old')).toEqual([]);
    await shot('12-scan-page-sent-a-file');
  });

  it('closes both sockets and removes the group from both pages', async () => {
    // The joined phone leaves first while the old one keeps its group. That makes the state in
    // between visible: still owner, group still formed, client list empty again.
    await scanPage.closeSocket();
    await scanPage.removeGroup();
    await scanPage.waitForState(/^connected: false, isGroupOwner: false, groupFormed: false/);
    await oldPage.waitForState(/^connected: false, isGroupOwner: true, groupFormed: true, .*clients: \[\]$/);
    await oldPage.closeSocket();
    await oldPage.removeGroup();
    await oldPage.waitForState(/^connected: false, isGroupOwner: false, groupFormed: false/);
    await shot('13-all-closed');
  });

  it('turns the roles round: the scan page forms a group and opens the socket, the English page joins both', async () => {
    // The new phone now gets the owner address the old one had, which is why the same address and
    // host line constants serve here unchanged.
    await scanPage.createGroup();
    await scanPage.waitForIp(OWNER_ADDRESS);
    const group = await scanPage.readGroupInfo();
    expect(group.groupNetworkName).toMatch(new RegExp(`^DIRECT-\\w\\w-${escapeRegExp(newSeed.deviceName)}$`));
    expect(group.isGroupOwner).toBe('true');
    expect(await scanPage.getIp()).toBe('192.168.49.1');
    await scanPage.openSocket();

    await oldPage.discover();
    await oldPage.connectToPeer(newSeed.deviceName);
    await scanPage.waitForState(new RegExp(`clients: \\[${escapeRegExp(oldSeed.deviceName)}\\]$`));
    // Taken before the old phone connects, and the line awaited now opens with the old phone's
    // model, as the joining side is the one named.
    const scanMark = await scanPage.shown.mark();
    expect(await oldPage.connectToSocket()).toBe(`connected to socket: ${HOST_LINE}`);
    await scanPage.shown.waitFor(
      new RegExp(
        `^${escapeRegExp(oldSeed.model)} connected to socket with address: 192\\.168\\.49\\.\\d+:4045$`,
      ),
      scanMark,
    );
    await oldPage.stopDiscovery();
    await shot('14-scan-page-owns-the-group');
  });

  it('carries a message each way with the scan page as the host', async () => {
    await exchange.message(scanPage, oldPage, '主机是扫码页');
    await exchange.message(oldPage, scanPage, 'the English page answers');
    await shot('15-host-scan-page-messages');
  });

  it('takes a file in on the scan page as the host, into "Download/transfer", without recording it', async () => {
    await exchange.file(
      { screen: oldPage, button: 'fromPhone' },
      { screen: scanPage, folder: ScanResultPage.downloadFolder },
      'Train_Ticket.pdf',
    );
    // Unlike the earlier transfer into the same folder, where this page was the joined side,
    // hosting leaves no record: the picture remains the single entry.
    expect(readRecords(work, 'new').map((record) => record.name)).toEqual(['城市夜景.png']);
    await oldPage.closeSocket();
    await scanPage.closeSocket();
    await scanPage.removeGroup();
    // Only the scan page removed the group, so this waits for the old phone to notice that it is
    // gone.
    await oldPage.waitForState(/^connected: false, isGroupOwner: false, groupFormed: false/);
    await shot('16-host-scan-page-received-a-file');
  });
});
