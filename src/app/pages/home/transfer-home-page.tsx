/*
 * Renders the home tab and runs its two entries. A tap goes through the tap guard, then the main
 * controller's reward gate, then the permission chain, which ends in the download page, the
 * barcode scanner, a settings dialog or a toast. The chain, the controller and the guard are
 * created or looked up once and kept in state, so both cards share them. The interrupted-receive
 * banner and the entry marks are fed by their own hooks.
 */
import { type ReactElement, useState } from 'react';
import { UIImage } from '../../brick/ui-image';
import { AppRoutes } from '../../routes/app-routes';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { TapGuard } from '../../toolkit/tap-guard';
import { showToast } from '../../toolkit/toast-center';
import { FeedAdsPage } from '../../widgets/ad/feed-ads-page';
import { MainLogic } from '../main/main-logic';
import { _doBarcodeScan } from './tabs/do-barcode-scan';
import { HomeEntryCard } from './tabs/home-entry-card';
import { type HomeEntry, HomePermissionChain, refusalText } from './tabs/home-permission-chain';
import { InterruptedReceiveBanner } from './tabs/interrupted-receive-banner';
import { showOpenSettingDialog } from './tabs/open-setting-dialog';
import { TabPageFrame } from './tabs/tab-page-frame';
import { useEntryMarks } from './tabs/use-entry-marks';
import { useInterruptedReceive } from './tabs/use-interrupted-receive';

/**
 * Connects the chain's outcomes to navigation and UI. These actions return nothing, so the chain
 * does not wait for the opened page, scan or dialog to finish.
 */
function createChain(): HomePermissionChain {
  return new HomePermissionChain({
    openDownloadPage: () => void Get.toNamed(AppRoutes.downloadQrcodePage),
    doBarcodeScan: () => {
      // The chain cannot see a failed scan, so the rejection has to be handled here.
      _doBarcodeScan().catch((error: unknown) => console.warn(`scan failed: ${String(error)}`));
    },
    showOpenSettingDialog: (label) => void showOpenSettingDialog(label),
    // Used while the chain's stored mark for the permission is not 1: a mark of 0 gives this
    // toast, a mark of 1 the settings dialog.
    showRefusal: (label) => showToast(refusalText(label)),
  });
}

/**
 * Both entries pass the reward gate first, then their permission chain; resolves once the chain has
 * led on (or stopped), or the reward ad could not be shown.
 */
function startEntry(mainLogic: MainLogic, chain: HomePermissionChain, entry: HomeEntry): Promise<void> {
  // Three paths can resolve this promise: the chain finishing, the callback given to the gate, and
  // a failed gate. Only the first call counts, so overlapping paths do no harm. It has to settle
  // because the guarded tap is waiting on it.
  return new Promise((resolve) => {
    // Runs only when the gate lets the entry through. Entry 1 asks for location alone, entry 2 for
    // location, camera and storage. A refusal is a normal end of the chain, so finally resolves
    // then too, as it does after an error.
    const action = (): void => {
      chain
        .getLocationPermission(entry)
        .catch((error: unknown) => console.warn(`permission chain ${entry} stopped: ${String(error)}`))
        .finally(resolve);
    };
    mainLogic.startReward(action, resolve).catch((error: unknown) => {
      console.warn(`reward gate failed: ${String(error)}`);
      resolve();
    });
  });
}

/** The transfer home tab: "发送文件" on the old phone, "接收文件" on the new one, and a feed ad below. */
export function MOVOHomePage(): ReactElement {
  useScreenMetrics();
  // Kept across renders because the chain holds the granted flags and refusal marks; a new one
  // would start again with all flags true and all marks 0.
  const [chain] = useState(createChain);
  const [mainLogic] = useState(() => Get.find(MainLogic));
  // One entry at a time: a second tap while the first is handled opens no second ad or page.
  const [guard] = useState(() => new TapGuard());
  // Stays false until the user's role allows marks and the ad bridge reports more than splash ads;
  // both cards use the same value.
  const showMarks = useEntryMarks();
  // On the first check after app start this may open the receiving page for a running receive
  // instead of filling the banner.
  const interrupted = useInterruptedReceive();
  // The two cards are staggered inside a box of h(245): the second starts at h(35) and is h(210)
  // high, and 35 + 210 = 245, so a change to one number affects the others.
  return (
    <TabPageFrame page="MOVOHomePage" heading="Movolo">
      <TipCard />
      <InterruptedReceiveBanner receive={interrupted} />
      <div style={{ position: 'relative', height: h(245), margin: `0 ${w(16)}px` }}>
        <HomeEntryCard
          label="发送文件"
          labelColor="#00D072"
          background="ic_send_file_bg.png"
          icon="ic_send_file.png"
          mark="ic_send_p.png"
          showMark={showMarks}
          onTap={() => guard.run('send entry', () => startEntry(mainLogic, chain, 1))}
          style={{ left: 0, top: 0 }}
        />
        <HomeEntryCard
          label="接收文件"
          labelColor="#EAC832"
          background="ic_receive_file_bg.png"
          icon="ic_receive_file.png"
          mark="ic_receive_p.png"
          showMark={showMarks}
          onTap={() => guard.run('receive entry', () => startEntry(mainLogic, chain, 2))}
          style={{ right: 0, top: h(35) }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `0 ${w(16)}px` }}>
        <FeedAdsPage />
      </div>
    </TabPageFrame>
  );
}

/**
 * The text is fixed; its "\n" shows as a line break only because of the pre-wrap style.
 */
function TipCard(): ReactElement {
  return (
    <div
      style={{
        margin: `0 ${w(16)}px ${h(16)}px`,
        padding: w(14),
        borderRadius: r(12),
        backgroundColor: Palette.white,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(15), fontWeight: 600 }}>
        <UIImage assetName="ic_lightbulb.png" width={w(20)} height={w(20)} />
        <span style={{ marginLeft: w(6) }}>温馨提示</span>
      </div>
      <p
        style={{
          margin: `${h(8)}px 0 0`,
          fontSize: sp(13),
          color: Palette.textMuted,
          whiteSpace: 'pre-wrap',
          lineHeight: 1.6,
        }}
      >
        {'为用户提供更加全面和便捷的换机体验\n数据迁移过程更加高效和安全'}
      </p>
    </div>
  );
}
