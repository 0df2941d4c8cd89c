import type { CSSProperties, ReactNode } from 'react';
import type { Alignment } from './alignment';
import type { DecorationFields } from './build-decoration';
import type { Clip } from './clip';
import type { Insets } from './edge-insets';
import type { UIClickProps } from './ui-click';

/** The box every kit widget draws: size, spacing, corners, fill or gradient, a background layer. */
export interface UIContainerProps extends UIClickProps, DecorationFields {
  /** Layered behind the content, centred. */
  backgroundWidget?: ReactNode;
  alignment?: Alignment;
  padding?: Insets;
  width?: number;
  height?: number;
  margin?: Insets;
  clipBehavior?: Clip;
  /** Extra layout for the box element (e.g. `flex: 1` to take the free space of a row). */
  style?: CSSProperties;
  className?: string;
}

/** The content-widget props: the box fields without a child of their own. */
export type UIContentProps = Omit<UIContainerProps, 'child'>;
