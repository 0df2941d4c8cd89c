import { Children, type ReactNode } from 'react';
import { NO_OVERRIDE, UnsupportedError } from './kit-errors';

/** Content widgets build their own content: any child handed to them is a programming error. */
export function assertNoContent(child: ReactNode, children: ReactNode): void {
  if (child !== undefined || Children.count(children) > 0) throw new UnsupportedError(NO_OVERRIDE);
}
