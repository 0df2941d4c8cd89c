// @vitest-environment jsdom
// The video page shows every video's cell, with its thumbnail or a placeholder, and opens a video only once all-files access allows it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { needsAllFilesAccess } from '../../../../src/app/pages/record/all-files-access-rule';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { createRemoteTwin } from '../../../../src/channel/remote-twin';
import { FileTypeCode, RecordDirection } from '../../../../src/contracts/model/record-codes';
import {
  PERMISSION_SURFACE_CHANNEL,
  type PermissionSurfaceEvent,
  permissionSurfaceContract,
} from '../../../../src/contracts/services/permission-contract';
import { DEFAULT_FFMPEG_PATH } from '../../../../src/device/thumbnails/ffmpeg-thumbnail';
import { type RecordPhone, type RecordPhoneOptions, startRecordPhone, topPage } from './record-phone';

const haveFfmpeg = existsSync(DEFAULT_FFMPEG_PATH);
/**
 * On CI the test runs even without ffmpeg, so a missing install fails there, while on another
 * machine it is skipped with a warning.
 */
const runVideos = haveFfmpeg || process.env.CI === 'true';
if (!runVideos) {
  console.warn(
    `\n!!! SKIPPED video page thumbnail test: no ffmpeg at ${DEFAULT_FFMPEG_PATH} (apt-get install ffmpeg) !!!\n`,
  );
}

const DOWNLOAD = '/storage/emulated/0/Download/transfer';
let phone: RecordPhone | null = null;

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await phone?.close();
  phone = null;
});

/**
 * Stores only the records; a test that needs the files behind them writes these itself with
 * `store`. The phone is also kept in the shared variable, so that `afterEach` closes it.
 */
async function phoneWithVideos(
  names: readonly string[],
  options: RecordPhoneOptions = {},
): Promise<RecordPhone> {
  phone = await startRecordPhone(options);
  await phone.db.daoControlRecord.insert(
    names.map((fileName) => ({
      fileName,
      fileType: FileTypeCode.video,
      fileRecordType: RecordDirection.received,
      filePath: `${DOWNLOAD}/${fileName}`,
    })),
  );
  return phone;
}

function cells(): HTMLElement[] {
  // Unlike the `getAll` form, this gives an empty list when there is no cell, so the length checks
  // fail with a plain count.
  return within(topPage()).queryAllByTestId('video-cell');
}

describe.runIf(runVideos)('thumbnails', () => {
  it('shows every video: its own thumbnail, or a placeholder where none could be made', async () => {
    const current = await phoneWithVideos(['beach.mp4', 'broken.mp4', 'city.mp4']);
    for (const [name, colour] of [
      ['beach.mp4', 'blue'],
      ['city.mp4', 'red'],
    ]) {
      // The empty file gives ffmpeg a path on the computer to write to. Since it already exists,
      // the `-y` option below is needed to overwrite it.
      const target = current.store(`${DOWNLOAD}/${name}`, '');
      // Makes one second of a single colour at 160x120 from ffmpeg's own generator, so no sample
      // video is needed.
      execFileSync(DEFAULT_FFMPEG_PATH, [
        '-y',
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        `color=c=${colour}:s=160x120:d=1`,
        target,
      ]);
    }
    // The record and the file both exist, but the bytes can't be decoded. The cell must stay in
    // its place between the other two and show a placeholder.
    current.store(`${DOWNLOAD}/broken.mp4`, 'not a video at all');
    current.open(AppRoutes.videoRecordPage);
    // Allows far more than the default wait of `waitFor`, since making thumbnails takes real
    // ffmpeg runs.
    await waitFor(() => expect(cells()).toHaveLength(3), { timeout: 15_000 });
    const shown = cells().map((cell) =>
      cell.querySelector('[data-testid="video-placeholder"]')
        ? 'placeholder'
        : cell.querySelector('img[data-testid="video-thumbnail"]')?.getAttribute('src')?.slice(0, 23),
    );
    expect(shown).toEqual(['data:image/jpeg;base64,', 'placeholder', 'data:image/jpeg;base64,']);
    const [beach, , city] = cells().map((cell) =>
      cell.querySelector('img[data-testid="video-thumbnail"]')?.getAttribute('src'),
    );
    // A blue and a red video can't give the same picture, so equal sources would mean one
    // thumbnail was used for both.
    expect(beach).not.toBe(city);
    for (const cell of cells()) {
      expect(cell.querySelector('img[src$="ic_video_play_gray.png"]')).not.toBeNull();
    }
  });
});

describe('all-files access', () => {
  it.each([
    [28, false],
    [29, true],
    [34, true],
  ])('SDK level %i needs it: %s', (sdkLevel, needed) => {
    expect(needsAllFilesAccess(sdkLevel)).toBe(needed);
  });

  /** Taps the only video and waits until the phone has answered the tap. */
  async function tapVideo(current: RecordPhone, prompts: PermissionSurfaceEvent[], opened: string[]) {
    // A tap is answered by either a prompt or an opened video, so the sum of both lists grows
    // whichever comes.
    const before = prompts.length + opened.length;
    act(() => fireEvent.click(cells()[0] as HTMLElement));
    await waitFor(() => expect(prompts.length + opened.length).toBeGreaterThan(before));
    return current;
  }

  // The last entry lists the replies to the prompts in turn, so its length is also the number of
  // prompts expected. SDK 28 is set to 'ask' as well, which shows that the permission isn't
  // consulted there.
  it.each([
    ['SDK 28 opens at once, never asking', 28, 'ask', []],
    ['SDK 29 with access opens at once', 29, 'granted', []],
    ['SDK 29 without access only asks on the first tap, then opens once allowed', 29, 'ask', ['allow']],
    ['SDK 29 asks again on the next tap after a refusal', 29, 'ask', ['deny', 'allow']],
  ] as const)('%s', async (_, sdkLevel, answer, promptAnswers) => {
    const current = await phoneWithVideos(['clip.mp4'], {
      sdkLevel,
      permissions: { manageExternalStorage: answer },
    });
    current.store(`${DOWNLOAD}/clip.mp4`, 'video bytes');
    const opened: string[] = [];
    // Notes the address in place of opening a window.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const prompts: PermissionSurfaceEvent[] = [];
    const surface = createRemoteTwin(current.client, permissionSurfaceContract);
    // Listening starts before the page opens, so that no prompt can be missed.
    const listening = current.client.receiveBroadcastStream(PERMISSION_SURFACE_CHANNEL).listen((event) => {
      // Only the prompts themselves; their closing is not an answer to a tap.
      if ((event as PermissionSurfaceEvent).kind === 'prompt') prompts.push(event as PermissionSurfaceEvent);
    });
    current.open(AppRoutes.videoRecordPage);
    await waitFor(() => expect(cells()).toHaveLength(1));

    // Each round taps, finds the new prompt, checks that nothing has opened yet and then answers
    // it. With 'deny' and 'allow' that makes two taps and two prompts, and the tap after the loop
    // is the third.
    for (const reply of promptAnswers) {
      await tapVideo(current, prompts, opened);
      const prompt = prompts.at(-1);
      expect(prompt).toMatchObject({ kind: 'prompt', permission: 'manageExternalStorage' });
      expect(opened).toEqual([]);
      if (prompt?.kind === 'prompt') await surface.answerPrompt(prompt.id, reply);
    }
    await tapVideo(current, prompts, opened);
    // Exactly one address, though 'allow' came before the last tap: granting access doesn't open
    // the video by itself, the next tap does. The path is encoded, so its slashes appear as %2F.
    expect(opened).toEqual([`/storage-file?path=${encodeURIComponent(`${DOWNLOAD}/clip.mp4`)}`]);
    expect(prompts).toHaveLength(promptAnswers.length);
    listening.cancel();
  });
});
