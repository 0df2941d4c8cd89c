/*
 * Fixes the direction of `UIFlex` to vertical; set after the spread, it beats any passed
 * `direction`.
 */
import type { ReactNode } from 'react';
import { UIFlex, type UIFlexProps } from './ui-flex';

export type UIColumnProps = Omit<UIFlexProps, 'direction'> & { children?: ReactNode };

/** A vertical kit flex. */
export function UIColumn(props: UIColumnProps) {
  return <UIFlex {...props} direction="vertical" />;
}
