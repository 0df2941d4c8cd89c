import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Controller } from '../../../toolkit/controller';

/** A picker's own state: made once for the open page, redrawing it on each `update()`, lost when it closes. */
export function usePickerState<T extends Controller>(create: () => T): T {
  const [state] = useState(create);
  const subscribe = useCallback((onChange: () => void) => state.watch(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.revision);
  return state;
}
