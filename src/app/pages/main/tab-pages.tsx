import type { ReactElement } from 'react';
import { MOVORecordPage } from '../home/movo-record-page';

/** A tab whose page is not built yet: its page's name, plainly. */
function TabPlaceholder({ pageClass }: { pageClass: string }): ReactElement {
  return (
    <div className="tab-placeholder" style={{ padding: 24, color: '#999999' }}>
      {pageClass}
    </div>
  );
}

/** The four tab pages, in tab order, each built once by the frame. */
export function buildTabPages(): readonly ReactElement[] {
  return [
    <TabPlaceholder key="home" pageClass="MOVOHomePage" />,
    <MOVORecordPage key="record" />,
    <TabPlaceholder key="manual" pageClass="MOVOManualPage" />,
    <TabPlaceholder key="mine" pageClass="MOVOMinePage" />,
  ];
}
