// What a migration brings is usable on the new phone: the contacts go into its address book without duplicates and as a vCard file, and a received app installs after the system asks.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseVCards } from '../test/support/strict-vcard';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { AppPicker } from './pages/app-picker';
import { ContactPicker } from './pages/contact-picker';
import { DownloadPage } from './pages/download-page';
import { HomeTab } from './pages/home-tab';
import { InstallPrompt } from './pages/install-prompt';
import { PermissionPrompt } from './pages/permission-prompt';
import type { PhoneApp } from './pages/phone-app';
import { ApkRecordPage } from './pages/records/apk-record-page';
import { ContactsRecordPage } from './pages/records/contacts-record-page';
import { RecordCountsPage } from './pages/records/record-counts-page';
import { RecordTab } from './pages/records/record-tab';
import { SendPage } from './pages/send-page';
import { MainFrame } from './pages/shell/main-frame';
import { TitledPage } from './pages/shell/titled-page';
import { TransferPage } from './pages/transfer-page';

/**
 * Names the lab session that this suite opens.
 */
const TEST = 'contacts-and-apps';
/**
 * Limit in milliseconds for waits on buttons, messages and the install prompt. Polling the record
 * counts uses a shorter limit of its own.
 */
const BOUND_MS = 30000;
/** The three contacts sent, as the old phone's address book has them. */
const SENT_CONTACTS = [
  { name: 'Bob Miller', phone: '+1 415 555 0134' },
  { name: '王芳', phone: '139 1234 5678' },
  { name: '张伟', phone: '138 0013 8000' },
];
/** The new phone knows 张伟 already, under the same number written the international way. */
const ALREADY_THERE = { name: '张伟', phone: '+86 13800138000' };
/**
 * Two entries, one of them shared with the contacts sent. After the import the book should
 * therefore hold four: these two plus Bob Miller and 王芳.
 */
const NEW_PHONE_BOOK = [{ name: '客服中心', phone: '400 100 5678' }, ALREADY_THERE];

// Order matters: the first test migrates, and the rest look at what that left on the new phone.
// The import, the record pages, the installation and the pickers each build on the state before
// them.
describe('contacts and apps that land on the new phone', () => {
  let session: LabSession;
  let migration: Migration;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    // The address book is read on every call, so the new phone knows 张伟 from now on.
    writeFileSync(join(session.work, 'new', 'contacts.json'), JSON.stringify(NEW_PHONE_BOOK));
  });

  // The session is looked up when the function is called. If opening it failed there is no
  // journal, and an empty list is given instead.
  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  it('migrates one photo, 3 contacts and 2 apps, the system apps not offered', async () => {
    const { old } = session;
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 1);
    await send.tile('apps').click();
    const offered = await new AppPicker(old).names();
    expect(offered).toEqual(expect.arrayContaining(['微信', '支付宝']));
    // With a single entry this says that 设置 is missing. With several it would pass as soon as one
    // of them was absent, so the next line tests each offered name against all three system apps.
    expect(offered).not.toEqual(expect.arrayContaining(['设置']));
    expect(offered.some((name) => ['设置', '相册', '日历'].includes(name))).toBe(false);
    await session.shot('01-old-app-picker');
    // The picker was opened just to read its names. The send page has to be back before apps are
    // chosen through it.
    await old.tap('返回');
    await send.waitUntilShown();
    expect(await send.pickApps(2)).toEqual(['微信', '支付宝']);
    expect(await send.pickContacts(SENT_CONTACTS.map((contact) => contact.name))).toHaveLength(3);
    expect(await migration.transferToTheEnd()).toEqual([null, null]);
    await session.shot('02-both-completed');
  });

  it('"导入通讯录" asks for the contacts permission, adds 2 and skips the one already there', async () => {
    const { fresh } = session;
    // Looked for inside the import area of the topmost page and by exact text, so that other text
    // containing the same words is not clicked.
    const button = fresh.topPage.getByTestId('import-contacts').getByText('导入通讯录', { exact: true });
    await button.click({ timeout: BOUND_MS });
    // Answered once. The second import, the one from the records page and the contact picker later
    // go ahead without another prompt.
    await new PermissionPrompt(fresh).allow('contacts');
    // 张伟 is the one skipped: "138 0013 8000" and "+86 13800138000" are the same number once the
    // spaces and the country code are set aside. The other two of the three are added.
    await fresh.text('已导入 2 个联系人，跳过 1 个重复').waitFor({ timeout: BOUND_MS });
    await session.shot('03-new-contacts-imported');
    // A second import finds every one of them there.
    await button.click({ timeout: BOUND_MS });
    await fresh.text('已导入 0 个联系人，跳过 3 个重复').waitFor({ timeout: BOUND_MS });
  });

  it('wrote the contacts as a vCard file in the download folder that reads back to the same names and numbers', () => {
    // The phone's download folder as it lies on disk: the phone path
    // /storage/emulated/0/Download/transfer placed under the new phone's storage folder.
    const folder = join(session.work, 'new', 'storage', 'emulated', '0', 'Download', 'transfer');
    // Matches the whole name, a prefix followed by a date of four, two and two digits. Exactly one
    // such file is expected, even though the import button was pressed twice.
    const vcards = readdirSync(folder).filter((name) => /^通讯录-\d{4}-\d{2}-\d{2}\.vcf$/.test(name));
    expect(vcards).toHaveLength(1);
    const cards = parseVCards(readFileSync(join(folder, vcards[0] ?? '')));
    // A card without a number yields undefined here and fails the comparison below with a readable
    // difference, where a plain index would throw.
    const read = cards.map((card) => ({
      name: card.fn,
      phone: card.tels[0]?.value,
      cell: card.tels[0]?.types,
    }));
    // Both sides are sorted the same way because the order of cards in the file is not part of
    // what is tested. All three sent contacts are expected, including 张伟, whom the import skipped,
    // and with the number as the old phone wrote it.
    expect(read.sort(byName)).toEqual(
      SENT_CONTACTS.map((contact) => ({ ...contact, cell: ['CELL'] })).sort(byName),
    );
  });

  it('lists the vCard with the documents and each received app with its icon, size and what can be done', async () => {
    const { fresh } = session;
    await new TransferPage(fresh).viewFiles();
    const tab = new RecordTab(fresh);
    await tab.waitUntilShown();
    await tab.openReceived();
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    // No document was sent, so the single 文档 is the vCard file. 通讯录 counts the 3 contacts
    // received, not the 2 that were added to the address book.
    await expect
      .poll(() => counts.counts(), { timeout: 15000 })
      .toEqual({ 图片: 1, 视频: 0, 文档: 1, 应用: 2, 通讯录: 3, 音乐: 0 });
    // The received contacts can be imported from their records page too; all three are there by now.
    await counts.open('通讯录');
    await new ContactsRecordPage(fresh).waitUntilShown(3);
    await fresh.topPage.getByTestId('import-contacts').getByText('导入通讯录', { exact: true }).click();
    await fresh.text('已导入 0 个联系人，跳过 3 个重复').waitFor({ timeout: BOUND_MS });
    await session.shot('04a-new-contact-records');
    await new TitledPage(fresh, '联系人').back();
    await counts.waitUntilShown('接收记录');
    await counts.open('应用');
    const apps = new ApkRecordPage(fresh);
    await apps.waitUntilShown(2);
    const lines = await apps.lines();
    // The action depends on what the phone already has, and the order of the rows is compared too.
    expect(lines.map((line) => [line.name, line.ownIcon, line.action])).toEqual([
      // 微信 is on the new phone already.
      ['微信', true, '已安装'],
      ['支付宝', true, '安装'],
    ]);
    // A number, optionally with decimals, then a unit letter: "12.5M" passes and "12.5" does not.
    // The end is left open, so text may follow the unit.
    for (const line of lines) expect(line.size).toMatch(/^\d+(\.\d+)?(B|K|M|G)/);
    await session.shot('04-new-app-records');
  });

  it('"安装" asks "安装 支付宝？" and installs it, so that the new phone lists it among its apps', async () => {
    const { fresh } = session;
    const apps = new ApkRecordPage(fresh);
    await apps.install('支付宝');
    const prompt = new InstallPrompt(fresh);
    await prompt.card().waitFor({ timeout: BOUND_MS });
    await session.shot('05-new-install-prompt');
    // The confirming call hands back the question that was on the card, so the wording is compared
    // as part of accepting it.
    expect(await prompt.confirm()).toBe('安装 支付宝？');
    await fresh.text('已安装 支付宝').waitFor({ timeout: BOUND_MS });
    // The same row said 安装 in the previous test, so the list has to take up the installation while
    // it is open.
    await apps.waitForAction('支付宝', '已安装');
    await session.shot('06-new-installed');
    // Steps back through both record pages, innermost first, so that the next test can switch tabs
    // from the main frame.
    await new TitledPage(fresh, '应用').back();
    await new TitledPage(fresh, '接收记录').back();
  });

  it("the new phone's pickers list the installed app and the imported contacts under their letters", async () => {
    const { fresh } = session;
    const send = await openSendPageOf(fresh);
    await send.tile('apps').click();
    // An exact list, unlike the check on the old phone. 支付宝 can be here because the previous test
    // installed it; 微信 was there from the start.
    expect(await new AppPicker(fresh).names()).toEqual(['微信', '支付宝']);
    await session.shot('07-new-app-picker');
    await fresh.tap('返回');
    await send.waitUntilShown();
    // The permission was granted for the import: the picker opens with no prompt.
    await send.tile('contacts').click();
    // Chinese names are filed under the first letter of their pinyin: 客 under K, 王 under W, 张
    // under Z. 张伟 appears once and keeps the number the new phone had, which shows that the
    // skipped duplicate did not overwrite it.
    expect(await new ContactPicker(fresh).lines()).toEqual([
      { header: 'B', name: 'Bob Miller', phone: '+1 415 555 0134' },
      { header: 'K', name: '客服中心', phone: '400 100 5678' },
      { header: 'W', name: '王芳', phone: '139 1234 5678' },
      { header: 'Z', name: '张伟', phone: '+86 13800138000' },
    ]);
    await session.shot('08-new-contact-picker');
  });
});

/**
 * Compares by UTF-16 code units and not by locale, so the order is the same on any machine. It
 * just has to be consistent, as both lists go through it.
 */
function byName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The new phone's own send entry: the reward ad, then (location granted while receiving) the send page. */
async function openSendPageOf(phone: PhoneApp): Promise<SendPage> {
  // Switching to this tab comes first because the phone was last on its records, and the send
  // button is on the home tab.
  await new MainFrame(phone).openTab('换机');
  await new HomeTab(phone).waitUntilShown();
  await new HomeTab(phone).tapSend();
  await new AdSurfaces(phone).watchRewardToTheEnd();
  await new DownloadPage(phone).waitUntilShown();
  await new DownloadPage(phone).chooseFiles();
  const send = new SendPage(phone);
  await send.waitUntilShown();
  return send;
}
