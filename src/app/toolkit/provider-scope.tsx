import { createContext, type ReactElement, type ReactNode, useContext, useState } from 'react';

/** A shared state cell: its identity is the key, `create` makes its first value. */
export interface CellKey<T> {
  create(): T;
}

/** Holds the app's shared state cells, each created on first read. */
export class ProviderContainer {
  private readonly cells = new Map<CellKey<unknown>, unknown>();

  read<T>(cell: CellKey<T>): T {
    if (!this.cells.has(cell)) this.cells.set(cell, cell.create());
    // Stored under its own key by the line above, so the value has that key's type.
    return this.cells.get(cell) as T;
  }

  has(cell: CellKey<unknown>): boolean {
    return this.cells.has(cell);
  }

  drop(cell: CellKey<unknown>): void {
    this.cells.delete(cell);
  }
}

const ProviderContainerContext = createContext<ProviderContainer | null>(null);

/** The state-provider scope at the root of the app; every page below shares one container. */
export function ProviderScope({ children }: { children?: ReactNode }): ReactElement {
  const [container] = useState(() => new ProviderContainer());
  return <ProviderContainerContext.Provider value={container}>{children}</ProviderContainerContext.Provider>;
}

/** The container of the enclosing provider scope. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (!container) throw new Error('useProviderContainer() needs a ProviderScope above it');
  return container;
}
