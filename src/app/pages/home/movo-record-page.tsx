/*
 * Renders the records tab inside the shared tab frame: a scrolling panel with a short tutorial
 * text, two rows that navigate to the send and receive records, and a feed ad slot at the end. An
 * event bus listener in a local hook switches the slot on, and the slot then receives the panel's
 * ref as its scroll container. Nothing about the records is loaded here; the rows only open the
 * pages.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { UIImage } from '../../brick/ui-image';
import { eventBus } from '../../eventbus/event-bus';
import { EventNames } from '../../eventbus/event-names';
import { AppRoutes } from '../../routes/app-routes';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { RecordFeedAdSlot } from '../record/record-feed-ad-slot';
import { TabPageFrame } from './tabs/tab-page-frame';

/** The records tab of the main frame: the way to the send and receive records, and a feed ad once allowed. */
export function MOVORecordPage() {
  useScreenMetrics();
  const showFeedAd = useFeedAdFlag();
  // Points at the panel, which scrolls by itself while the frame's heading stays in place; its
  // minHeight of 0 lets the flex child shrink below its content so that overflowY takes effect.
  const list = useRef<HTMLDivElement>(null);
  return (
    <TabPageFrame page="MOVORecordPage" heading="Movolo">
      <div
        ref={list}
        data-testid="record-tab-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: `0 ${w(16)}px ${h(16)}px`,
          padding: w(14),
          borderRadius: r(16),
          backgroundColor: 'rgba(255, 255, 255, 0.6)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: Palette.textStrong,
          }}
        >
          <UIImage assetName="ic_lightbulb.png" width={w(22)} height={w(22)} />
          <span style={{ marginLeft: w(6) }}>教程</span>
        </div>
        <p
          style={{
            margin: `${h(8)}px 0 ${h(14)}px`,
            fontSize: sp(13),
            color: Palette.textMuted,
            whiteSpace: 'pre-wrap',
            lineHeight: 1.6,
          }}
        >
          {'为用户提供更加全面和便捷的换机体验\n数据迁移过程更加高效和安全'}
        </p>
        <RecordEntry
          label="发送记录"
          icon="ic_send_record.png"
          arrow="ic_green_arrow.png"
          onTap={() => void Get.toNamed(AppRoutes.sendRecordPage)}
        />
        <RecordEntry
          label="接收记录"
          icon="ic_receive_record.png"
          arrow="ic_orange_arrow.png"
          onTap={() => void Get.toNamed(AppRoutes.receiveRecordPage)}
        />
        {showFeedAd && <RecordFeedAdSlot scrollContainer={list} />}
      </div>
    </TabPageFrame>
  );
}

/** False until "refreshStaticsFeed" arrives, then true for the life of the tab. */
function useFeedAdFlag(): boolean {
  // Kept as state and not as a plain variable, because the change has to re-render the tab to
  // mount the ad slot.
  const [shown, setShown] = useState(false);
  // The empty dependency list gives one subscription per mount; renders in between do not
  // subscribe again.
  useEffect(() => {
    const subscription = eventBus.on().listen((event) => {
      // The listener is not limited to one event, so it compares names itself. Nothing sets the
      // flag back to false, and a repeated event just sets true again.
      if (event.name === EventNames.refreshStaticsFeed) setShown(true);
    });
    // Cancelling on unmount keeps the bus from calling a listener whose tab is gone.
    return () => subscription.cancel();
  }, []);
  return shown;
}

/**
 * Both images are asset names handed to UIImage, so a row differs from its sibling only in these
 * props.
 */
interface RecordEntryProps {
  label: string;
  icon: string;
  arrow: string;
  onTap: () => void;
}

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow counts the same. The
 * label takes the free width with flex 1, which pushes the arrow to the right edge.
 */
function RecordEntry({ label, icon, arrow, onTap }: RecordEntryProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(72),
        marginBottom: h(12),
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderRadius: r(12),
        backgroundColor: Palette.white,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <UIImage assetName={icon} width={w(40)} height={w(40)} />
      <span
        style={{ flex: 1, marginLeft: w(12), textAlign: 'left', fontSize: sp(16), color: Palette.textStrong }}
      >
        {label}
      </span>
      <UIImage assetName={arrow} width={w(20)} height={w(20)} />
    </button>
  );
}
