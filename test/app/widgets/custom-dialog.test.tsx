// @vitest-environment jsdom
// Each dialog button closes the dialog first and only then runs its action.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { ScreenUtil } from '../../../src/app/style/screen-util';
import { CustomDialog } from '../../../src/app/widgets/custom-dialog';
import { MyImage } from '../../../src/app/widgets/my-image';

// Renders the dialog and the product image with the asset folders and screen size set up once
// beforehand, since both are checked for values derived from them. The dialog's callbacks write
// into one shared log, which makes their order visible. The image case checks the address and the
// inline styles.
afterEach(cleanup);

beforeAll(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  // The dialog width below follows from this: 82 % of 400 is 328.
  ScreenUtil.init({ width: 400, height: 800 });
});

/**
 * The same array is handed back, so clicks made after rendering still show up in it.
 */
function dialogLog() {
  const log: string[] = [];
  render(
    <CustomDialog
      title="权限设置"
      content={<span>相机权限已关闭,是否前往设置打开?</span>}
      confirmText="确认"
      close={() => log.push('close')}
      onCancel={() => log.push('cancel')}
      onConfirm={() => log.push('confirm')}
    />,
  );
  return log;
}

describe('CustomDialog', () => {
  it.each([
    ['取消', ['close', 'cancel']],
    ['确认', ['close', 'confirm']],
  ])('"%s" closes, then runs its action', (label, expected) => {
    const log = dialogLog();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The exact list also shows that the other button's action did not run.
    expect(log).toEqual(expected);
  });

  it('is a card 82 % of the screen wide with the accent confirm button', () => {
    dialogLog();
    expect(screen.getByRole('alertdialog').style.width).toBe('328px');
    expect(screen.getByText('相机权限已关闭,是否前往设置打开?')).toBeDefined();
    expect(screen.getByRole('button', { name: '确认' }).style.backgroundColor).toBe('rgb(13, 111, 255)');
    expect(screen.getByRole('button', { name: '取消' }).style.backgroundColor).toBe('rgba(0, 0, 0, 0.078)');
  });
});

describe('MyImage', () => {
  it('stretches the product image over its box', () => {
    const { container } = render(<MyImage name="ic_contacts.png" width={40} height={30} margin={4} />);
    const img = container.querySelector('img') as HTMLImageElement;
    // The address is "packages/", the image folder given to BrickKit.init and the file name.
    expect(img.getAttribute('src')).toBe('packages/channel_pkg/assets/images/ic_contacts.png');
    // "fill" stretches the picture to 40 by 30 without keeping its proportions.
    expect([img.style.width, img.style.height, img.style.objectFit, img.style.margin]).toEqual([
      '40px',
      '30px',
      'fill',
      '4px',
    ]);
  });
});
