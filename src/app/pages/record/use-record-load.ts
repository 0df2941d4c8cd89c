import { useEffect, useState } from 'react';

/**
 * Runs `load` once when the page opens and keeps its result. A result that arrives after the page has
 * closed is dropped; a failure keeps what the page showed before (`initial`) and goes to the log.
 */
export function useRecordLoad<T>(initial: T, load: () => Promise<T>, what: string): T {
  const [value, setValue] = useState(initial);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a page loads once, when it opens
  useEffect(() => {
    let open = true;
    load().then(
      (result) => {
        if (open) setValue(result);
      },
      (error: unknown) => console.warn(`${what} not loaded: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);
  return value;
}
