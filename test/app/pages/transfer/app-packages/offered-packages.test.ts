// The sending phone offers the package file of each chosen app that has one, after the chosen files, and counts its bytes in the announced total.
import { afterEach, describe, expect, it } from 'vitest';
import { offeredPackages } from '../../../../../src/app/pages/transfer/app-packages/offered-packages';
import { startSend } from '../../../../../src/app/pages/transfer/send-flow/start-send';
import type { ApkRecordBean } from '../../../../../src/contracts/model/apk-record-bean';
import { RadioMedium } from '../../../../../src/radio/radio-medium';
import { rawPeer } from '../../../../engine/helpers/raw-peer';
import { eventually, type LabPhone, labPhone } from '../send-flow/lab-phone';
import { qrLogic, startWithName } from '../send-flow/qr-logic-harness';

/**
 * The same invented packages serve two levels: offeredPackages is called directly with a size
 * lookup, then startSend runs on a lab phone while a raw WebSocket peer collects the frames it
 * sends. The first level settles which paths are chosen and what they weigh, the second how they
 * appear to the other phone.
 */
const APPS = '/storage/emulated/0/Android/app/';
const app = (name: string, apkPath: string | null): ApkRecordBean => ({
  apkPackageName: `com.example.${name}`,
  apkName: name,
  apkPath,
  apkType: 1,
});
/** What the phone's installer would answer: the sizes of the readable packages. */
const sizes = new Map([
  [`${APPS}notes.apk`, 700],
  [`${APPS}maps.apk`, 900],
]);
/**
 * A path missing from the map gives undefined, which becomes null, the answer for a package that
 * cannot be read.
 */
const sizeOf = async (path: string) => sizes.get(path) ?? null;

describe('offered packages', () => {
  it('takes the chosen apps in order, leaving out those without a readable package and files chosen already', async () => {
    const apps = [
      app('maps', `${APPS}maps.apk`),
      app('settings', '/system/app/Settings/Settings.apk'),
      app('none', null),
      app('notes', `${APPS}notes.apk`),
      app('notes-again', `${APPS}notes.apk`),
    ];
    // "settings" has a path but no size, "none" has no path, and "notes-again" repeats a path
    // already taken. That leaves maps and notes in the order chosen, 900 + 700 = 1600 bytes.
    expect(await offeredPackages(apps, [], sizeOf)).toEqual({
      paths: [`${APPS}maps.apk`, `${APPS}notes.apk`],
      bytes: 1600,
    });
    // A package already among the chosen files is neither listed nor counted again, so only the
    // 700 bytes of notes remain.
    expect(await offeredPackages(apps, [`${APPS}maps.apk`], sizeOf)).toEqual({
      paths: [`${APPS}notes.apk`],
      bytes: 700,
    });
    expect(await offeredPackages([], [], sizeOf)).toEqual({ paths: [], bytes: 0 });
  });
});

const phones: LabPhone[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the phones over, so a later run does not close the
  // same phone twice.
  for (const phone of phones.splice(0)) await phone.close();
});

describe('startSend with apps', () => {
  it('announces the files and packages together and offers the packages after the files', async () => {
    const old = await labPhone(new RadioMedium(), 'OldPhone');
    phones.push(old);
    const photo = '/storage/emulated/0/DCIM/Camera/IMG_1.jpg';
    old.store(photo, 5000);
    old.store(`${APPS}notes.apk`, 700);
    // This package is on the phone but not among the chosen apps, which gives the last check
    // something that could wrongly be offered.
    old.store(`${APPS}maps.apk`, 900);
    const started = qrLogic(old);
    await startWithName(started);
    const peer = await rawPeer(`ws://${old.loopbackAddress}:4045/ws?as=NewPhone&ip=192.168.49.2`);
    // Sending waits for the sender's own log line after the peer has connected; started earlier,
    // the frames could go out with nobody there to collect them.
    await eventually(() => started.logs.some((line) => line.startsWith('连接地址')));
    const totals: number[] = [];
    await startSend(
      started.logic.engine,
      { total: 5000, paths: [photo], contacts: [], apps: [app('notes', `${APPS}notes.apk`)] },
      old.writer,
      { packageSize: sizeOf, onTotal: (total) => totals.push(total), log: () => {} },
    );
    // Three frames are awaited, but only the first two are examined: the announcement and the
    // offer.
    await eventually(() => peer.frames.length === 3);
    peer.socket.close();
    const [announce, offer] = peer.frames;
    // The total is reported once, already complete: 5000 for the photo plus 700 for notes.
    expect(totals).toEqual([5700]);
    expect(announce).toMatch(/@startTransfer,5700$/);
    // A missing offer or path yields -1, which fails the check for the photo and then the
    // comparison. The closing "&" makes the match cover the whole path, not just the start of a
    // longer one.
    const photoAt = offer?.indexOf(`path=${photo}&`) ?? -1;
    const notesAt = offer?.indexOf(`path=${APPS}notes.apk&`) ?? -1;
    expect(photoAt).toBeGreaterThanOrEqual(0);
    expect(notesAt).toBeGreaterThan(photoAt);
    // Only what the user chose: the other installed app's package is not offered.
    expect(offer).not.toContain('maps.apk');
  });
});
