// @vitest-environment jsdom
// The manual and the FAQ show every one of their fixed texts, exactly and in order, and their back chevron closes them.
import { cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kCustomerServiceQq } from '../../../../src/app/config/product-settings';
import { FaqPage } from '../../../../src/app/pages/manual/faq-page';
import { ManualPage } from '../../../../src/app/pages/manual/manual-page';
import { kManualContactLabel } from '../../../../src/app/pages/manual/manual-texts';
import { initAppBasics, kHomeRoute, open, renderNavigator, topPage } from '../mine/page-harness';

/**
 * The expected wording of both pages is held here as two tables, which serve both as expected
 * values and as rows of the parameterised tests. A helper draws a fresh navigator that knows only
 * the home route, pushes the page onto it as an object and returns the top page's element, so that
 * queries stay inside that page. The order of headings is checked once over a whole page, while
 * the text under each heading is checked in a test of its own on a newly opened page. Trailing
 * spaces in the strings count, because the comparisons use untrimmed textContent.
 */
const manualTable: readonly (readonly [string, readonly string[]])[] = [
  ['软件介绍：', ['功能概览：数据发送、数据接收、记录查询等。版本信息：当前版本为最新版本。']],
  [
    '安装与卸载：',
    [
      '安装步骤：',
      '使用新手机自带的浏览器或微信的扫一扫功能 (微信扫码后右上角选择浏览器打开）',
      '卸载指南：',
      '打开应用抽屉：在主屏幕上找到并打开应用抽屉，这是显示你手机上所有应用程序的地方。',
      '长按要卸载的应用图标：长按你想要卸载的应用图标，直到出现一个小菜单或者图标开始抖动。',
      '选择卸载选项：在弹出的菜单中选择“卸载”或者出现的应用信息页面中找到“卸载”按钮并点击。 ',
      '确认卸载：系统可能会询问你是否确定要卸载该应用，确认后应用就会被卸载。',
    ],
  ],
  ['兼容性与要求：', ['设备要求：暂不支持苹果手机下载 ', '网络要求：本应用基于Wi-Fi设置和蓝牙连接。']],
  [
    '数据迁移详细流程：',
    [
      '准备工作：新机旧机都需要下载本应用，并在相同网络环境下同时开启。 ',
      '连接步骤：新机进入我要接收选项打开摄像头扫码，旧机进入接收文件选项选择好文件并展示二维码。 ',
      '数据选择：选择要迁移的数据类型。',
      '迁移监控：迁移过程中展示迁移文件大小数量，并提供预计完成时间。 ',
      '完成确认：迁移完成后再迁移记录进行查看。',
    ],
  ],
  ['安全与隐私政策：', ['用户协议：详情见我的页面用户协议。', '隐私政策：详情见我的页面隐私政策。']],
  ['联系客服：', [`${kManualContactLabel}：QQ客服，${kCustomerServiceQq}`]],
];

/**
 * The questions are also lookup keys. getByText trims and collapses the spaces of the page's text
 * but not of the string it is given, so a question with a trailing or doubled space here would not
 * be found.
 */
const faqTable: readonly (readonly [string, string])[] = [
  [
    '如何确保在换机过程中数据不会丢失?',
    '使用可靠的MovoloAPP，并在迁移前进行完整的数据备份。确保在迁移过程中两台设备都有足够的电量，并且在迁移期间不要使用手机，以避免中断迁移过程。',
  ],
  ['Movolo支持跨平台迁移吗?', '暂不支持'],
  ['迁移数据时是否需要连接互联网?', '使用Wi-Fi直连功能进行数据迁移，不需要互联网连接'],
  ['Movolo能迁移哪些类型的数据?', 'Movolo可以迁移联系人、照片、视频、音乐、文档应用数据等。'],
  [
    '迁移数据是否安全',
    'Movolo会在本地进行数据迁移，不通过云端，以保扩用户隐私。确保使用最新版本的Movolo，并从官方渠道下载以避免安全风险。',
  ],
  [
    '迁移后，我是否需要在新设备上重新登录我的应用',
    '是的，迁移后，你可能需要重新登录你的应用和服务。某些应用可能需要重新验证购买或订阅。',
  ],
  [
    '我可以在迁移数据后删除旧设备上的数据吗?',
    '在确认所有重要数据已经成功迁移到新设备后，你可以删除旧设备上的数据。建议在删除前进行一次最终的备份，以防万一。',
  ],
  ['Movolo是否支持迁移社交媒体应用的数据?', '因个人隐私政策的原因，暂不支持。'],
  [
    '迁移过程需要多长时间?',
    '迁移时间取决于迁移数据的大小和类型。通常，照片和视频等大型文件的迁移需要更长的时间。确保在迁移期间两台设备都连接到稳定的Wi-Fi网络。',
  ],
  ['我可以在迁移过程中选择性迁移数据吗?', '是的，允许用户选择性迁移数据，你可以选择只迁移特定的数据。'],
  ['Movolo是否支持批量迁移多个设备的数据?', '直接在多个设备之间迁移需要进行多次单独的迁移过程'],
  ['Movolo是否有使用限制或隐藏费用?', '免费'],
  ['Movolo是否提供定期备份功能?', '暂不提供。'],
  [
    '迁移后，我是否需要重新配置我的设置 和偏好?',
    '迁移后，你可能需要重新配置一些系统设置和应用偏好因为这些信息可能不会随应用数据一起迁移',
  ],
];

const faqClosing =
  '这些常见问题和解答可以帮助你更好地理解Movolo的使用过程，并为可能遇到的问题提供解决方案。在进行数据迁移时，始终建议仔细阅读Movolo的官方文档和用户手册，以确保数据安全和迁移的成功。';

/**
 * The page is pushed as an element, so the route list can stay empty. The top page is read only
 * after the push, which the harness wraps in act, so it is already drawn.
 */
function openManual() {
  const navigator = renderNavigator([]);
  open(navigator, <ManualPage />);
  return { navigator, page: topPage() };
}

function openFaq() {
  const navigator = renderNavigator([]);
  open(navigator, <FaqPage />);
  return { navigator, page: topPage() };
}

/** The exact texts (spaces kept) of the paragraphs under a manual heading. */
function linesUnder(page: HTMLElement, heading: string): string[] {
  // The heading's element is found first and closest climbs to the section that holds it. The
  // heading must not be a p itself, or it would be counted as the first line.
  const section = within(page).getByText(heading).closest('section');
  if (!section) throw new Error(`no section for ${heading}`);
  return [...section.querySelectorAll('p')].map((line) => line.textContent ?? '');
}

beforeAll(initAppBasics);
// topPage searches the whole document and takes the first match, so a page left mounted by an
// earlier test could be picked up instead of the new one.
afterEach(cleanup);

describe('ManualPage', () => {
  it('is pushed as a page object with the title "用户手册" and its six headings in order', () => {
    const { page } = openManual();
    expect(within(page).getByText('用户手册')).toBeTruthy();
    // This relies on each section having its heading as first child element. Any section beyond
    // the six in the table fails the comparison.
    const headings = [...page.querySelectorAll('section')].map(
      (section) => section.firstElementChild?.textContent,
    );
    expect(headings).toEqual(manualTable.map(([heading]) => heading));
  });

  it.each(manualTable)('shows under "%s" exactly its lines', (heading, lines) => {
    // Whole arrays are compared, so a missing, extra or moved paragraph fails as well as a changed
    // character.
    expect(linesUnder(openManual().page, heading)).toEqual(lines);
  });

  it('draws the install QR image centred in the install section, between the steps and the uninstall guide', () => {
    const section = within(openManual().page).getByText('安装与卸载：').closest('section') as HTMLElement;
    const image = section.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('packages/channel_pkg/assets/images/ic_install_qrcode.png');
    const guide = within(section).getByText('卸载指南：');
    // The mask describes the guide as seen from the image: the FOLLOWING bit is set when the guide
    // comes later in the document. The result is a number, hence toBeTruthy.
    expect(image.compareDocumentPosition(guide) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closes with the back chevron', () => {
    const { navigator, page } = openManual();
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    expect(navigator.currentRoute).toBe(kHomeRoute);
  });
});

describe('FaqPage', () => {
  it('has the title "常见问题与解答" and fourteen questions in order, then the closing paragraph', () => {
    const { page } = openFaq();
    expect(within(page).getByText('常见问题与解答')).toBeTruthy();
    const sections = [...page.querySelectorAll('section')];
    expect(sections.map((section) => section.firstElementChild?.textContent)).toEqual(
      faqTable.map(([question]) => question),
    );
    // The closing paragraph belongs to no section. It has to be the element directly after the
    // fourteenth one.
    expect(sections.at(-1)?.nextElementSibling?.textContent).toBe(faqClosing);
  });

  it.each(faqTable)('answers "%s" with its exact answer', (question, answer) => {
    const section = within(openFaq().page).getByText(question).closest('section') as HTMLElement;
    expect(section.lastElementChild?.textContent).toBe(answer);
  });

  it('closes with the back chevron', () => {
    const { navigator, page } = openFaq();
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    expect(navigator.currentRoute).toBe(kHomeRoute);
  });
});
