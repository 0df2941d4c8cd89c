// @vitest-environment jsdom
// The camera ends a scan only with a code read from a real picture, or with the user's cancel; a picture without a code keeps it open.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_SURFACE, CameraScanner } from '../../../src/phone/platform/camera-scanner';
import { LabCameraLink } from '../../../src/phone/system-ui/camera/lab-camera-link';
import { SystemUi } from '../../../src/phone/system-ui/system-ui';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';
import { pngPixelReader, qrPng, stripesPng } from '../../device/camera/png-pixels';

const texts = { cancel: '取消', flashOn: '闪光灯开/关', flashOff: '闪光灯开/关' };

let urls = 0;
beforeAll(() => {
  // Set on the class itself, so it holds for every test here and needs no reset between them.
  CameraScanner.useImageReader(pngPixelReader);
  // jsdom has no object URLs; the view only needs distinct ones.
  URL.createObjectURL = () => `blob:frame-${++urls}`;
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  cleanup();
  // The link also lives on the class. Without this, the stub that offers a `Redmi K60` would still
  // be there for the test that expects no other phone.
  CameraScanner.useLink(new LabCameraLink());
});

function openCamera() {
  render(<SystemUiLayer />);
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // cannot see that it has run.
  let scan!: ReturnType<typeof CameraScanner.scan>;
  act(() => {
    scan = CameraScanner.scan({ texts, autoEnableFlash: false });
  });
  // Returned from a plain function on purpose: an `async` one would adopt this promise, and
  // awaiting it would wait for the scan to end instead of for the camera to open.
  return scan;
}

function pickPicture(bytes: Buffer, name = 'picture.png'): void {
  const file = new File([new Uint8Array(bytes)], name, { type: 'image/png' });
  // `files` is handed over through the event's target, since a script cannot type a path into a
  // file input.
  fireEvent.change(screen.getByLabelText('从相册选择图片'), { target: { files: [file] } });
}

const cameraShown = () => SystemUi.shown.some((surface) => surface.kind === CAMERA_SURFACE);

describe('CameraScanner.scan', () => {
  it('reads the QR code of a picked picture and closes', async () => {
    const scan = openCamera();
    expect(cameraShown()).toBe(true);
    pickPicture(await qrPng('{"connectInfo":"x"}'));
    await expect(scan).resolves.toEqual({ kind: 'code', text: '{"connectInfo":"x"}', format: 'qr' });
    expect(cameraShown()).toBe(false);
  });

  it.each([
    ['a picture without a code', stripesPng()],
    ['a file that is no picture', Buffer.from('not a png')],
  ])('stays open on %s and says so', async (_case, bytes) => {
    const scan = openCamera();
    // A promise cannot be asked whether it is settled, so this flag records it. It is read only
    // after the message has appeared, when the picture has already been handled.
    let settled = false;
    void scan.then(() => {
      settled = true;
    });
    pickPicture(bytes);
    await waitFor(() => expect(screen.getByText('图片中没有二维码')).toBeTruthy());
    expect(settled).toBe(false);
    expect(cameraShown()).toBe(true);
    // Cancelling shows that the scan was still pending and could end normally, and it closes the
    // camera for the next test.
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
  });

  it('shows the screen it is pointed at, frame after frame, until one holds a code', async () => {
    const screens = [stripesPng(), stripesPng(), await qrPng('{"connectInfo":"y"}')];
    const looks: string[] = [];
    CameraScanner.useLink({
      otherPhones: async () => [{ name: 'old', deviceName: 'Redmi K60' }],
      lookAt: async (phone) => {
        looks.push(phone);
        // `looks` already counts the current look, so the first takes index 0 and the third index
        // 2, the QR code. `Math.min` keeps further looks on that last picture instead of running
        // past the end.
        const bytes = screens[Math.min(looks.length - 1, screens.length - 1)] ?? stripesPng();
        return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
      },
    });
    const scan = openCamera();
    const aim = await screen.findByRole('button', { name: '对准 Redmi K60' });
    act(() => fireEvent.click(aim));
    await waitFor(() => expect(screen.getByTestId('camera-live-view').getAttribute('src')).toMatch(/^blob:/));
    await expect(scan).resolves.toEqual({ kind: 'code', text: '{"connectInfo":"y"}', format: 'qr' });
    // Exactly three looks: two frames without a code did not end the scan, and no frame was
    // requested after the one that had it.
    expect(looks).toEqual(['old', 'old', 'old']);
    expect(cameraShown()).toBe(false);
  });

  it('offers no other phone outside the lab, and cancelling closes it', async () => {
    const scan = openCamera();
    expect(document.querySelector('[data-look]')).toBeNull();
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(cameraShown()).toBe(false);
  });
});
