import type { ReactNode } from 'react';
import { Palette } from '../../style/palette';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { RECORD_BACKGROUND_URL } from './record-asset-urls';

export interface RecordPageFrameProps {
  title: string;
  /** The records background behind the page; per-type pages are plain white. */
  withBackground?: boolean;
  children?: ReactNode;
}

/** A records page: the title bar with a back arrow, then one scrolling column. */
export function RecordPageFrame({ title, withBackground = false, children }: RecordPageFrameProps) {
  useScreenMetrics();
  return (
    <div
      data-page={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: Palette.white,
        backgroundImage: withBackground ? `url(${RECORD_BACKGROUND_URL})` : undefined,
        backgroundSize: '100% 100%',
      }}
    >
      <NormalTitleBar title={title} showBack />
      <div data-testid="record-scroll" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}
