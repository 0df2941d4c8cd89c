/** The consent dialog's fixed texts. */
export const PrivacyTexts = {
  title: '用户协议和隐私政策',
  agreementLink: '《用户协议》',
  policyLink: '《隐私政策》',
  agreementTitle: '用户协议',
  policyTitle: '隐私政策',
  intro: ['我们将通过', '和', '帮助您了解我们为您提供的服务，以及收集、处理个人信息的方式。'],
  explain: '现向您做如下说明:',
  collection: [
    '* 我们会申请系统收集设备信息、日志信息:其中包括: 安卓ID 、应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性;',
    '* 我们会尽力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；',
    '* 您可以访问、更正、删除您的个人信息，我们提供意见反馈功能入口。如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。',
  ],
  permissionsIntro: '稍后会向您申请获取相关权限，在此，我们会对一些重要权限做说明，请您仔细审阅并理解。',
  permissions: [
    '* 我们会申请联系人权限信息，申请该权限是为了供手机之间传输通讯录后保存联系人，提供应用功能服务',
    '* 我们会申请位置权限信息，申请该权限是为了用于两部手机之间的连接检测。',
    '* 我们会申请文件存储权限信息，申请该权限是为了用于两部手机之间传输文件并存储。',
    '* 我们会申请照相机权限信息，申请该权限是为了用于扫描二维码下载软件、扫描传输二维码开始传输文件',
  ],
  closing: '我们尊重您的选择权，您可以访问、更正、管理您的授权。',
  fullVersion: '查看完整版',
  and: '及',
  agree: '同意并继续',
  agreeSubtitle: '《用户协议》及《隐私政策》',
  disagree: '不同意',
  tickFirst: '请先勾选同意协议',
} as const;

/** The channel in which the user must tick the agreement box first. */
export const kTickChannel = '003';

/** "欢迎您使用" + name + "!" + "(id)" when there is an id + "：". */
export function welcomeLine(applicationName: string, businessId: string): string {
  // The parentheses belong to the id, so an empty id drops them too: the name MOVO with id 42
  // gives "欢迎您使用MOVO!(42)：", and with an empty id "欢迎您使用MOVO!：". An empty name gets no special
  // case: until the dialog has read the name the line is "欢迎您使用!：", and it is built again on the
  // render that follows its arrival.
  return `欢迎您使用${applicationName}!${businessId === '' ? '' : `(${businessId})`}：`;
}
