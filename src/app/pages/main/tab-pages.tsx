import type { ReactElement } from 'react';
import { MOVOManualPage } from '../home/manual-tab-page';
import { MOVOMinePage } from '../home/mine-tab-page';
import { MOVORecordPage } from '../home/movo-record-page';
import { MOVOHomePage } from '../home/transfer-home-page';

/** The four tab pages, in tab order, each built once by the frame. */
export function buildTabPages(): readonly ReactElement[] {
  return [
    <MOVOHomePage key="home" />,
    <MOVORecordPage key="record" />,
    <MOVOManualPage key="manual" />,
    <MOVOMinePage key="mine" />,
  ];
}
