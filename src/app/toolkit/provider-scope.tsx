import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useState } from 'react';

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

/** Mounted scopes, the latest last: code outside a page (controllers) uses the latest one. */
const mountedContainers: ProviderContainer[] = [];

/** The state-provider scope at the root of the app; every page below shares one container. */
export function ProviderScope({
  children,
  container: given,
}: {
  children?: ReactNode;
  container?: ProviderContainer;
}): ReactElement {
  const [container] = useState(() => given ?? new ProviderContainer());
  useEffect(() => {
    mountedContainers.push(container);
    return () => {
      const index = mountedContainers.lastIndexOf(container);
      if (index >= 0) mountedContainers.splice(index, 1);
    };
  }, [container]);
  return <ProviderContainerContext.Provider value={container}>{children}</ProviderContainerContext.Provider>;
}

/** The container of the latest mounted provider scope, for controllers that have no page context. */
export function activeProviderContainer(): ProviderContainer {
  const container = mountedContainers.at(-1);
  if (!container) throw new Error('activeProviderContainer() needs a mounted ProviderScope');
  return container;
}

/** The container of the enclosing provider scope. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (!container) throw new Error('useProviderContainer() needs a ProviderScope above it');
  return container;
}
