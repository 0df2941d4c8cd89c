import type { ReactElement, ReactNode } from 'react';
import { Palette } from '../../../style/palette';
import { h, sp, w } from '../../../style/screen-util';
import { RECORD_BACKGROUND_URL } from '../../record/record-asset-urls';

export interface TabPageFrameProps {
  /** Names the page for tests and the lab. */
  page: string;
  heading: string;
  children?: ReactNode;
}

/** Every tab's heading looks the same, so switching tabs does not make the name jump in size. */
const HEADING_SIZE = 18;
const HEADING_WEIGHT = 700;
const HEADING_COLOR = Palette.black;

/** A tab of the main frame: the shared record background with the tab's heading at the top. */
export function TabPageFrame({ page, heading, children }: TabPageFrameProps): ReactElement {
  return (
    <div
      data-page={page}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundImage: `url(${RECORD_BACKGROUND_URL})`,
        backgroundSize: '100% 100%',
      }}
    >
      <h1
        style={{
          margin: `${h(52)}px ${w(20)}px ${h(16)}px`,
          fontSize: sp(HEADING_SIZE),
          fontWeight: HEADING_WEIGHT,
          color: HEADING_COLOR,
        }}
      >
        {heading}
      </h1>
      {children}
    </div>
  );
}
