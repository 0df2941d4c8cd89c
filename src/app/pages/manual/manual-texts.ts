/** One line of a manual box: plain text, a medium-weight label followed by its text, or an image. */
export type ManualLine =
  | { kind: 'text'; text: string }
  | { kind: 'labelled'; label: string; text: string }
  | { kind: 'image'; assetName: string };

export interface ManualSection {
  heading: string;
  lines: readonly ManualLine[];
}

const text = (value: string): ManualLine => ({ kind: 'text', text: value });
const labelled = (label: string, value: string): ManualLine => ({ kind: 'labelled', label, text: value });

/** The label in front of the contact line of the last section. */
export const kManualContactLabel = '客服联系方式';

/** The contact line ends with the customer-service number, which the app's configuration holds. */
export function manualContactText(customerServiceQq: string): string {
  return `：QQ客服，${customerServiceQq}`;
}

/** The six sections of the user manual, in order; trailing spaces inside texts are part of them. */
export const manualSections = (customerServiceQq: string): readonly ManualSection[] => [
  {
    heading: '软件介绍：',
    lines: [text('功能概览：数据发送、数据接收、记录查询等。版本信息：当前版本为最新版本。')],
  },
  {
    heading: '安装与卸载：',
    lines: [
      text('安装步骤：'),
      text('使用新手机自带的浏览器或微信的扫一扫功能 (微信扫码后右上角选择浏览器打开）'),
      { kind: 'image', assetName: 'ic_install_qrcode.png' },
      text('卸载指南：'),
      labelled('打开应用抽屉：', '在主屏幕上找到并打开应用抽屉，这是显示你手机上所有应用程序的地方。'),
      labelled('长按要卸载的应用图标：', '长按你想要卸载的应用图标，直到出现一个小菜单或者图标开始抖动。'),
      labelled('选择卸载选项：', '在弹出的菜单中选择“卸载”或者出现的应用信息页面中找到“卸载”按钮并点击。 '),
      labelled('确认卸载：', '系统可能会询问你是否确定要卸载该应用，确认后应用就会被卸载。'),
    ],
  },
  {
    heading: '兼容性与要求：',
    lines: [
      labelled('设备要求', '：暂不支持苹果手机下载 '),
      labelled('网络要求', '：本应用基于Wi-Fi设置和蓝牙连接。'),
    ],
  },
  {
    heading: '数据迁移详细流程：',
    lines: [
      labelled('准备工作', '：新机旧机都需要下载本应用，并在相同网络环境下同时开启。 '),
      labelled(
        '连接步骤',
        '：新机进入我要接收选项打开摄像头扫码，旧机进入接收文件选项选择好文件并展示二维码。 ',
      ),
      labelled('数据选择', '：选择要迁移的数据类型。'),
      labelled('迁移监控', '：迁移过程中展示迁移文件大小数量，并提供预计完成时间。 '),
      labelled('完成确认', '：迁移完成后再迁移记录进行查看。'),
    ],
  },
  {
    heading: '安全与隐私政策：',
    lines: [
      labelled('用户协议', '：详情见我的页面用户协议。'),
      labelled('隐私政策', '：详情见我的页面隐私政策。'),
    ],
  },
  {
    heading: '联系客服：',
    lines: [labelled(kManualContactLabel, manualContactText(customerServiceQq))],
  },
];
