import { Children, type ReactNode } from 'react';
import { ONLY_ONE_CHILD, UnsupportedError } from './kit-errors';

/** The one child of a kit box: from `child` or from `children`, never more than one. */
export function singleChild(child: ReactNode, children: ReactNode): ReactNode {
  const given = Children.toArray(children);
  if (given.length > 1 || (given.length === 1 && child !== undefined)) {
    throw new UnsupportedError(ONLY_ONE_CHILD);
  }
  return given[0] ?? child ?? null;
}
