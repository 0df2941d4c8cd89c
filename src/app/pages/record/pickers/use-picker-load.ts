import { useEffect } from 'react';

/** Loads a picker's rows once when it opens; a failed load leaves the list empty and is logged once. */
export function usePickerLoad<T>(load: () => Promise<T>, apply: (rows: T) => void, what: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are loaded once per opened picker.
  useEffect(() => {
    let open = true;
    load().then(
      (rows) => {
        if (open) apply(rows);
      },
      (error: unknown) => console.warn(`${what} could not be read: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);
}
