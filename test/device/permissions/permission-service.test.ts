// A permission's status survives restarts of the phone, and no request is left waiting on a prompt nobody can answer.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { type PromptAnswer, permissionContract } from '../../../src/contracts/services/permission-contract';
import { PERMISSION_STATUS_FILE } from '../../../src/device/permissions/serve-permissions';
import type { PermissionAnswer } from '../../../src/device/profile/profile-schema';
import {
  type ConnectedPage,
  makePermissionProfile,
  PermissionPhone,
  removeProfile,
  SystemUiDriver,
  settle,
} from './support/permission-phone';

/**
 * Exercises the permission service end to end over in-process channels: the app's page makes
 * requests, while a SystemUiDriver receives the prompts and sends the taps back. Each test writes
 * a profile folder, boots a phone over it and, where a prompt matters, attaches the driver before
 * requesting. A restart is one phone closed and another booted over the same folder, so only what
 * reached the disk carries over. The helpers record what they create in two arrays, which the
 * afterEach hook empties.
 */
const phones: PermissionPhone[] = [];
const folders: string[] = [];

function profile(permissions: Record<string, PermissionAnswer>): string {
  const folder = makePermissionProfile(permissions);
  folders.push(folder);
  return folder;
}

/**
 * The phone is recorded only once its constructor has returned, so a boot that throws leaves
 * nothing to close; its folder was recorded earlier and is still removed.
 */
function boot(folder: string) {
  const phone = new PermissionPhone(folder);
  phones.push(phone);
  return { phone, permissions: createRemoteTwin(phone.client, permissionContract) };
}

/**
 * The wait lets the driver's subscription reach the host. A request handled before that would find
 * no system UI and be answered denied without a prompt.
 */
async function withSystemUi(page: ConnectedPage): Promise<SystemUiDriver> {
  const systemUi = new SystemUiDriver(page.client);
  await settle();
  return systemUi;
}

afterEach(() => {
  // splice(0) hands over the phones and empties the array in one step, so nothing leaks into the
  // next test. Restart tests have already closed their first phone, so close() must bear a second
  // call. Phones go before folders, while their files still exist.
  for (const phone of phones.splice(0)) phone.close();
  for (const folder of folders.splice(0)) removeProfile(folder);
});

describe('permission statuses', () => {
  it('seeds from the profile answers, "ask" and a missing answer being a permission never asked', async () => {
    const { permissions } = boot(profile({ location: 'ask', camera: 'granted', storage: 'restricted' }));
    await expect(permissions.status('location')).resolves.toBe('denied');
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(permissions.status('storage')).resolves.toBe('restricted');
    // This permission is absent from the profile above, which must read the same as an explicit
    // "ask".
    await expect(permissions.status('manageExternalStorage')).resolves.toBe('denied');
  });

  it.each([
    ['allow', 'granted'],
    ['deny', 'denied'],
    ['denyForever', 'permanentlyDenied'],
  ] as const)(
    'keeps the status a tap on "%s" left (%s) across a restart, over the profile answer',
    async (answer: PromptAnswer, expected) => {
      const folder = profile({ camera: 'ask' });
      const { phone, permissions } = boot(folder);
      const systemUi = await withSystemUi(phone.page);
      // Not awaited here: the promise settles only after the prompt is answered below, so awaiting
      // it now would hang the test.
      const requested = permissions.request('camera');
      const prompt = await systemUi.nextPrompt();
      await systemUi.answer(prompt.id, answer);
      await expect(requested).resolves.toBe(expected);
      phone.close();

      const restarted = boot(folder);
      await expect(restarted.permissions.status('camera')).resolves.toBe(expected);
      // Looks at the file itself, so the status is known to come from disk; toMatchObject leaves
      // room for other permissions stored beside camera.
      expect(JSON.parse(readFileSync(join(folder, PERMISSION_STATUS_FILE), 'utf8'))).toMatchObject({
        camera: expected,
      });
      // A finished save must leave no temporary file beside the status file.
      expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    },
  );

  it('keeps a change made on the settings page across a restart', async () => {
    const folder = profile({ contacts: 'permanentlyDenied' });
    const { phone } = boot(folder);
    const systemUi = await withSystemUi(phone.page);
    await expect(systemUi.setStatus('contacts', 'granted')).resolves.toMatchObject({ contacts: 'granted' });
    phone.close();
    await expect(boot(folder).permissions.status('contacts')).resolves.toBe('granted');
  });

  it('refuses to start on a damaged status file rather than forget what the user chose', () => {
    const folder = profile({});
    // This is well-formed JSON with an unknown status, so the refusal has to come from checking
    // the values, not from parsing.
    writeFileSync(join(folder, PERMISSION_STATUS_FILE), '{"camera":"maybe"}');
    expect(() => boot(folder)).toThrow(/not a valid permission file/);
  });
});

describe('permission requests', () => {
  it.each([['granted'], ['permanentlyDenied'], ['restricted']] as const)(
    'answers a final status (%s) at once, without a prompt',
    async (seeded) => {
      const { phone, permissions } = boot(profile({ storage: seeded }));
      const systemUi = await withSystemUi(phone.page);
      await expect(permissions.request('storage')).resolves.toBe(seeded);
      // Gives a wrongly sent prompt time to arrive; without this wait the empty list could pass
      // too early.
      await settle();
      expect(systemUi.events).toEqual([]);
    },
  );

  it('asks no more once the user tapped "deny and don\'t ask again"', async () => {
    const { phone, permissions } = boot(profile({ camera: 'ask' }));
    const systemUi = await withSystemUi(phone.page);
    const first = permissions.request('camera');
    const prompt = await systemUi.nextPrompt();
    await systemUi.answer(prompt.id, 'denyForever');
    await first;
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    await settle();
    // Both events belong to the first request. The second one, answered from the stored status,
    // must add none.
    expect(systemUi.events.map((event) => event.kind)).toEqual(['prompt', 'promptClosed']);
  });

  it('closes an answered prompt everywhere and takes no second answer for it', async () => {
    const { phone, permissions } = boot(profile({ camera: 'ask' }));
    const systemUi = await withSystemUi(phone.page);
    const requested = permissions.request('camera');
    const prompt = await systemUi.nextPrompt();
    await expect(systemUi.answer(prompt.id, 'allow')).resolves.toBe(true);
    // nextPrompt already took the prompt off the unread queue, so the next event has to be its
    // closing.
    await expect(systemUi.nextEvent()).resolves.toEqual({ kind: 'promptClosed', id: prompt.id });
    // A late answer gets false, not an error, and the request below still resolves to the first
    // answer, granted.
    await expect(systemUi.answer(prompt.id, 'deny')).resolves.toBe(false);
    await expect(requested).resolves.toBe('granted');
  });

  it('answers denied at once when no system UI is there to ask', async () => {
    // The app's page is connected, but nothing listens on the surface channel; a connection alone
    // does not count as a system UI.
    const { permissions } = boot(profile({ camera: 'ask' }));
    await expect(permissions.request('camera')).resolves.toBe('denied');
  });

  it.each([
    ['its page disconnects', (page: ConnectedPage, _ui: SystemUiDriver) => page.disconnect()],
    ['its system UI stops listening', (_page: ConnectedPage, ui: SystemUiDriver) => ui.leave()],
  ])('answers an open prompt denied when %s, leaving the permission askable', async (_case, goAway) => {
    const { phone, permissions } = boot(profile({ location: 'ask' }));
    // The prompt is shown on a second page, so disconnecting it leaves the app's own page
    // connected to receive the answer.
    const promptPage = phone.openPage();
    const systemUi = await withSystemUi(promptPage);
    const requested = permissions.request('location');
    await systemUi.nextPrompt();
    goAway(promptPage, systemUi);
    await expect(requested).resolves.toBe('denied');
    // The status is denied, not permanentlyDenied, which is what keeps a later request able to
    // prompt again.
    await expect(permissions.status('location')).resolves.toBe('denied');
  });

  it('rejects a permission the phone does not know', async () => {
    const { phone } = boot(profile({}));
    // Calls the channel by name, past the typed twin, so that an unknown permission reaches the
    // host and is rejected there.
    await expect(phone.client.invokeMethod('permissions', 'request', ['microphone'])).rejects.toMatchObject({
      code: 'bad_arguments',
    });
  });
});

describe('app settings page', () => {
  it('shows every status to the system UI, or answers false when there is none', async () => {
    const { phone, permissions } = boot(profile({ camera: 'granted' }));
    await expect(permissions.openAppSettings()).resolves.toBe(false);
    const systemUi = await withSystemUi(phone.page);
    await expect(permissions.openAppSettings()).resolves.toBe(true);
    // Only camera is in the profile, yet the event must carry all five permissions, the unnamed
    // four as denied.
    await expect(systemUi.nextEvent()).resolves.toEqual({
      kind: 'settings',
      statuses: {
        location: 'denied',
        camera: 'granted',
        storage: 'denied',
        contacts: 'denied',
        manageExternalStorage: 'denied',
      },
    });
  });
});
