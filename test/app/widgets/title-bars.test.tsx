// @vitest-environment jsdom
// A title bar's back icon always leaves: through onBack when given, else by closing its own route.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { ScreenUtil } from '../../../src/app/style/screen-util';
import { AppNavigator } from '../../../src/app/toolkit/app-navigator';
import { DependencyRegistry } from '../../../src/app/toolkit/dependency-registry';
import { NavigatorView } from '../../../src/app/toolkit/navigator-view';
import { NormalTitleBar } from '../../../src/app/widgets/normal-title-bar';
import { TitleBar } from '../../../src/app/widgets/title-bar';

// Covers the two title bars with a fixed screen size and asset folder. For NormalTitleBar, a small
// navigator with a home page and a second page shows where a tap on the back icon leads; the
// second page holds the bar under test. TitleBar is rendered alone, and its sizes are compared
// with values scaled from the screen width.
afterEach(cleanup);

beforeAll(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  // The pixel values below depend on this width: 44 dp becomes 88px, 24 dp becomes 48px, and the
  // font is scaled by 720 / 375.
  ScreenUtil.init({ width: 720, height: 1280 });
});

/**
 * The second page is passed as a function, so a case can put its own bar, with or without onBack,
 * behind the same two routes.
 */
function navigatorWith(secondPage: () => React.ReactNode): AppNavigator {
  const pages = [
    { name: '/home', page: () => <p>home</p> },
    { name: '/second', page: secondPage },
  ];
  return new AppNavigator(pages, new DependencyRegistry(), 'none');
}

describe('NormalTitleBar', () => {
  it('closes the current route when tapped without onBack', () => {
    const navigator = navigatorWith(() => <NormalTitleBar title="发送记录" showBack />);
    navigator.start('/home');
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      // The returned value is dropped, not awaited; act applies the route change before the next
      // check.
      void navigator.toNamed('/second');
    });
    // Confirms that the second page is open, so being on /home after the tap is a real step back.
    expect(navigator.currentRoute).toBe('/second');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.currentRoute).toBe('/home');
  });

  it('runs onBack instead when given', () => {
    const onBack = vi.fn();
    const navigator = navigatorWith(() => <NormalTitleBar title="请选择" showBack onBack={onBack} />);
    navigator.start('/home');
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.toNamed('/second');
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    // The route stays on /second: a given onBack replaces the closing and does not run in addition
    // to it.
    expect(navigator.currentRoute).toBe('/second');
  });

  it('shows the back icon and the title', () => {
    // With onBack given, the bar is rendered here without a navigator around it.
    render(<NormalTitleBar title="发送文件" showBack onBack={() => {}} />);
    expect(screen.getByText('发送文件').style.fontWeight).toBe('600');
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      'packages/channel_pkg/assets/images/ic_left_black_back.png',
    );
  });
});

describe('TitleBar', () => {
  it('is 44 dp high with a 24 dp back icon that runs onBack', () => {
    const onBack = vi.fn();
    const { container } = render(<TitleBar title="隐私政策" onBack={onBack} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('88px');
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.style.width).toBe('48px');
    // The click lands on the image itself and must still reach onBack.
    fireEvent.click(img);
    expect(onBack).toHaveBeenCalledOnce();
    // 18 * 1.92 gives about 34.56px, a different factor from the 2 used for the bar's height and
    // icon.
    expect(screen.getByText('隐私政策').style.fontSize).toBe(`${18 * (720 / 375)}px`);
  });

  it('shows an empty title when it has none', () => {
    const { container } = render(<TitleBar />);
    expect(container.textContent).toBe('');
  });
});
