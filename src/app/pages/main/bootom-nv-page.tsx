/*
 * Draws the main frame as page bodies stacked in one area, with the tab bar beneath. A tap goes
 * through the controller, whose state tells its subscribers; the frame then renders again, and
 * both the visible body and the highlighted button follow from the one index. Controller and page
 * elements are taken once per mount, so switching tabs only flips visibility and the pages keep
 * their state. The main route registers MainLogic before this renders, because the frame looks it
 * up on its first render.
 */
import { type CSSProperties, type ReactElement, useState, useSyncExternalStore } from 'react';
import { BrickKit } from '../../brick/brick-kit';
import { eventBus } from '../../eventbus/event-bus';
import { EventObj } from '../../eventbus/event-obj';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { type BottomTab, bottomTabs } from './bottom-tabs';
import { GlobalStateController } from './global-state-controller';
import { MainLogic } from './main-logic';
import { buildTabPages } from './tab-pages';

/** A tap on tab `index`: select it (asking for its first interstitial), then fire its event. */
export function onTabTap(controller: GlobalStateController, index: number): void {
  // Selecting comes first, so whoever hears the event already finds the new index in the state.
  // Tapping the current tab again repeats both steps: its interstitial mark is already set, so no
  // second ad is asked for, but the event fires again.
  controller.changeBottomBarIndex(index);
  const event = bottomTabs[index]?.event;
  // Index 0 has a null event and fires nothing, while index 1 fires refreshStaticsFeed. An index
  // outside the list gives undefined and is skipped the same way.
  if (event) eventBus.fire(new EventObj(event, ''));
}

/** The main frame's four tabs, kept alive together, under a fixed navigation bar. */
export function BootomNvPage(): ReactElement {
  useScreenMetrics();
  // The function is passed, not called, so React runs it as an initializer on mount; calling it
  // here would repeat the lookup and registration on each render.
  const [controller] = useState(startFrame);
  const [pages] = useState(buildTabPages);
  // The subscribe function is a fixed property of the state, so React does not resubscribe on each
  // render. The snapshot is a plain number, so setting the same index again notifies the frame
  // without redrawing it.
  const selected = useSyncExternalStore(controller.state.subscribe, () => controller.state.selectedIndex);
  return (
    <div className="bootom-nv-page" style={frameStyle}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((page, index) => (
          <div key={bottomTabs[index]?.pageClass} hidden={index !== selected} style={tabBodyStyle}>
            {page}
          </div>
        ))}
      </div>
      <div role="tablist" style={barStyle}>
        {bottomTabs.map((tab, index) => (
          <TabButton
            key={tab.label}
            tab={tab}
            selected={index === selected}
            onTap={() => onTabTap(controller, index)}
          />
        ))}
      </div>
    </div>
  );
}

/** Looks up the frame's logic and registers the tab controller; an already registered one stays. */
function startFrame(): GlobalStateController {
  Get.find(MainLogic);
  // Use the returned controller, not the new one: if one was registered before, its selected tab
  // and interstitial marks carry on.
  return Get.put(GlobalStateController, new GlobalStateController());
}

interface TabButtonProps {
  tab: BottomTab;
  selected: boolean;
  onTap: () => void;
}

function TabButton({ tab, selected, onTap }: TabButtonProps): ReactElement {
  const kit = BrickKit.instance;
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onTap} style={tabStyle}>
      {selected ? (
        <img alt="" src={kit.imageUrl(tab.icon)} style={{ width: w(24), height: h(25) }} />
      ) : (
        <span style={{ ...badgeStyle, width: w(24), height: w(24), padding: w(5) }}>
          <img alt="" src={kit.imageUrl(tab.iconOff)} style={{ width: '100%', height: '100%' }} />
        </span>
      )}
      <span style={{ fontSize: sp(12), color: selected ? Palette.brandBlue : Palette.textHint }}>
        {tab.label}
      </span>
    </button>
  );
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#F5F6FA',
};
/**
 * This style must not set display: an inline value would override the hidden attribute, and the
 * stacked bodies would all show at once.
 */
const tabBodyStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const barStyle: CSSProperties = {
  display: 'flex',
  background: Palette.white,
  borderTop: '1px solid #EEEEEE',
  flexShrink: 0,
};
const tabStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  padding: '6px 0 4px',
};
/**
 * With border-box the padding stays inside the circle: 24 wide less 5 on each side leaves 14 for
 * the icon. Without it the badge would grow to 34.
 */
const badgeStyle: CSSProperties = {
  boxSizing: 'border-box',
  borderRadius: '50%',
  background: '#D6D6D6',
  display: 'flex',
};
