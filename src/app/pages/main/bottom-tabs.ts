import { EventNames } from '../../eventbus/event-names';

/** One tab of the main frame: label, its page's class, its icons, and the event a tap on it fires. */
export interface BottomTab {
  label: string;
  pageClass: string;
  icon: string;
  iconOff: string;
  event: string | null;
}

export const bottomTabs: readonly BottomTab[] = [
  {
    label: '换机',
    pageClass: 'MOVOHomePage',
    icon: 'ic_transfer_tab.png',
    iconOff: 'ic_transfer_tab_no.png',
    event: null,
  },
  {
    label: '换机记录',
    pageClass: 'MOVORecordPage',
    icon: 'ic_record_tab.png',
    iconOff: 'ic_record_tab_no.png',
    event: EventNames.refreshStaticsFeed,
  },
  {
    label: '手册',
    pageClass: 'MOVOManualPage',
    icon: 'ic_manual_tab.png',
    iconOff: 'ic_manual_tab_no.png',
    event: EventNames.refreshPaperFeed,
  },
  {
    label: '我的',
    pageClass: 'MOVOMinePage',
    icon: 'ic_mine_tab.png',
    iconOff: 'ic_mine_tab_no.png',
    event: EventNames.refreshMieFeed,
  },
];
