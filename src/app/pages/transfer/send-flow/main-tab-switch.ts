/** The main frame's bottom bar, as pages outside it may select a tab of it. */
export const MainTabSwitch = {
  /** Installed by the main frame: selects the tab at `index` and notifies its listeners. */
  select: null as ((index: number) => void) | null,
};

/** The records tab of the main frame. */
export const kRecordsTabIndex = 1;
