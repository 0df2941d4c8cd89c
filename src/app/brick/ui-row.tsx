/*
 * Fixes the direction of `UIFlex` to horizontal; set after the spread, it beats any passed
 * `direction`.
 */
import type { ReactNode } from 'react';
import { UIFlex, type UIFlexProps } from './ui-flex';

export type UIRowProps = Omit<UIFlexProps, 'direction'> & { children?: ReactNode };

/** A horizontal kit flex. */
export function UIRow(props: UIRowProps) {
  return <UIFlex {...props} direction="horizontal" />;
}
