// @vitest-environment jsdom
// What the user taps on the system prompt and on the app's settings page is what the phone keeps, and the app's request waits for it.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionModels } from '../../../src/app/plugin/permission-model';
import { PermissionsUtil } from '../../../src/app/plugin/permissions-util';
import { openAppSettings } from '../../../src/app/plugin/platform-permissions';
import { AppServices } from '../../../src/app/services/app-services';
import { SpUtil } from '../../../src/app/utils/sp-util';
import { PermissionBannerOverlay } from '../../../src/app/widgets/permission-banner';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { permissionContract } from '../../../src/contracts/services/permission-contract';
import type { PermissionAnswer } from '../../../src/device/profile/profile-schema';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { startPermissionPrompts } from '../../../src/phone/system-ui/permissions';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';
import {
  makePermissionProfile,
  PermissionPhone,
  removeProfile,
  SystemUiDriver,
  settle,
} from '../../device/permissions/support/permission-phone';

/**
 * Puts the app's permission requests and the system UI on one page, both talking to the same test
 * phone. A request travels from the app to the phone, comes back as a prompt or a settings row,
 * and the tap there is sent to the phone as the answer. The tests then check the app's callbacks,
 * the text on the screen and the status the phone reports. Phone and prompt listener are kept in
 * variables so that the teardown can reach them from any test.
 */
let phone: PermissionPhone | null = null;
let stopPrompts: (() => void) | null = null;

/**
 * Starts a phone whose profile holds the given answers and returns a remote view of its permission
 * service, used to read what the phone has kept. The app side is attached and its preferences are
 * loaded before rendering, and the layer is mounted before prompts can arrive.
 */
async function startScreen(permissions: Record<string, PermissionAnswer>) {
  phone = new PermissionPhone(makePermissionProfile(permissions));
  AppServices.attach(phoneDevice(phone.client));
  await SpUtil.load(new AppServices(phone.client).preferences);
  render(
    <>
      <PermissionBannerOverlay />
      <SystemUiLayer />
    </>,
  );
  stopPrompts = startPermissionPrompts(phone.client);
  await act(settle);
  return createRemoteTwin(phone.client, permissionContract);
}

afterEach(() => {
  // The optional calls cover a test that failed before the phone or the prompts were started.
  // Prompts stop while the layer is still mounted, and the profile folder goes only after the
  // phone using it is closed.
  act(() => stopPrompts?.());
  cleanup();
  phone?.close();
  if (phone) removeProfile(phone.profileFolder);
  phone = null;
  stopPrompts = null;
});

describe('permission prompt', () => {
  // Both refusals look the same to the app, a false result followed by the refused label. They
  // differ only in the status the phone keeps.
  it.each([
    ['允许', 'granted', ['result:true']],
    ['拒绝', 'denied', ['result:false', 'refused:相机权限']],
    ['拒绝且不再询问', 'permanentlyDenied', ['result:false', 'refused:相机权限']],
  ] as const)('a tap on "%s" leaves %s and ends the request with %j', async (button, status, expected) => {
    const permissions = await startScreen({ camera: 'ask' });
    const calls: string[] = [];
    // Not awaited here, since the promise settles only after a button is tapped; awaiting it at
    // this point would block the test for good.
    const done = PermissionsUtil.reqPermission(
      (granted) => calls.push(`result:${granted}`),
      (label) => calls.push(`refused:${label}`),
      PermissionModels.camera,
    );
    const prompt = await screen.findByRole('alertdialog');
    expect(prompt.textContent).toContain('要允许“此应用”拍摄照片和录制视频吗？');
    // The banner's title and its text are separate pieces that textContent joins without a space.
    // The banner explains the request while the prompt is open and must disappear with it.
    expect(screen.getByRole('note').textContent).toBe(
      '相机权限使用说明申请相机权限，用于扫描二维码下载软件、扫描传输二维码开始传输文件',
    );
    // Proves that the request really waits: no callback has run although the prompt is already on
    // the screen.
    expect(calls).toEqual([]);

    fireEvent.click(within(prompt).getByRole('button', { name: button }));
    // Waiting inside act also applies the updates that remove prompt and banner, so the checks
    // below need no waiting of their own.
    await act(() => done);
    expect(calls).toEqual(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
    await expect(permissions.status('camera')).resolves.toBe(status);
  });
});

describe('a page that reloads while a prompt is up', () => {
  it('shows the open prompt again, and the tap there ends the request', async () => {
    // Builds its own setup instead of using startScreen, because it needs two pages connected to
    // one phone.
    phone = new PermissionPhone(makePermissionProfile({ storage: 'ask' }));
    const oldPage = phone.openPage();
    const oldSystemUi = new SystemUiDriver(oldPage.client);
    await settle();
    const permissions = createRemoteTwin(phone.client, permissionContract);
    const requested = permissions.request('storage');
    // The old page must have received the prompt before the new one connects; otherwise the new
    // page would simply get it as a fresh prompt and the case would prove nothing.
    await oldSystemUi.nextPrompt();

    render(<SystemUiLayer />);
    const newPage = phone.openPage();
    stopPrompts = startPermissionPrompts(newPage.client);
    const prompt = await screen.findByRole('alertdialog');
    expect(prompt.textContent).toContain('访问设备上的照片、媒体内容和文件');
    // The old page goes away while the request is still unanswered. Its leaving must neither
    // refuse the request nor take the prompt off the new page.
    oldPage.disconnect();
    await act(settle);

    fireEvent.click(within(prompt).getByRole('button', { name: '允许' }));
    await expect(requested).resolves.toBe('granted');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

describe('app settings page', () => {
  it('lists every permission with its status and keeps what the user changes', async () => {
    const permissions = await startScreen({ camera: 'permanentlyDenied', storage: 'granted' });
    await act(async () => {
      // The promise resolves once the page is opened, not when the user leaves it: the page is
      // found on the screen afterwards.
      await expect(openAppSettings()).resolves.toBe(true);
    });
    const page = await screen.findByRole('dialog', { name: '应用权限设置' });
    // Looks the row up anew on each use, so a check after a change never reads an element React
    // has replaced. The visible name leads up to the enclosing row, which holds the status and the
    // buttons.
    const row = (name: string) => within(page).getByText(name).closest('[data-permission]') as HTMLElement;
    expect(row('相机').textContent).toContain('已拒绝（不再询问）');
    expect(row('存储').textContent).toContain('已允许');
    // The profile given above does not mention this permission, yet it is listed and reads as
    // denied.
    expect(row('所有文件访问权限').textContent).toContain('已拒绝');

    fireEvent.click(within(row('相机')).getByRole('button', { name: '允许' }));
    // The new status appears some time after the click, so the text is polled before going on to
    // the next row.
    await waitFor(() => expect(row('相机').textContent).toContain('已允许'));
    fireEvent.click(within(row('存储')).getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(row('存储').textContent).toContain('已拒绝'));
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(permissions.status('storage')).resolves.toBe('denied');

    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog', { name: '应用权限设置' })).toBeNull();
  });

  it('offers no change of a permission the system restricts', async () => {
    await startScreen({ contacts: 'restricted' });
    await act(async () => {
      await openAppSettings();
    });
    const page = await screen.findByRole('dialog', { name: '应用权限设置' });
    const contacts = within(page).getByText('通讯录').closest('[data-permission]') as HTMLElement;
    expect(contacts.textContent).toContain('受限制');
    // getAllByRole throws when it finds no button, so this loop cannot pass by running zero times.
    for (const button of within(contacts).getAllByRole('button'))
      expect(button).toHaveProperty('disabled', true);
  });
});
