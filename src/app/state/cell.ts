/** Reads another cell while a derived cell computes, and records it as a dependency. */
export type CellGetter = <V>(cell: Cell<V>) => V;

/** A cell holding a value of its own, starting from `initial()` each time it is created. */
export interface StateCell<T> {
  readonly kind: 'state';
  readonly name: string;
  initial(): T;
}

/** A cell computed from other cells and recomputed whenever one of them changes. */
export interface DerivedCell<T> {
  readonly kind: 'derived';
  readonly name: string;
  /** A settable derived cell takes written values until its inputs change again. */
  readonly settable: boolean;
  derive(get: CellGetter): T;
}

/** A derived cell that a page may also set. */
export interface SettableDerivedCell<T> extends DerivedCell<T> {
  readonly settable: true;
}

export type Cell<T> = StateCell<T> | DerivedCell<T>;
export type WritableCell<T> = StateCell<T> | SettableDerivedCell<T>;

export function stateCell<T>(name: string, initial: () => T): StateCell<T> {
  return { kind: 'state', name, initial };
}

export function derivedCell<T>(name: string, derive: (get: CellGetter) => T): DerivedCell<T> {
  return { kind: 'derived', name, settable: false, derive };
}

export function settableDerivedCell<T>(name: string, derive: (get: CellGetter) => T): SettableDerivedCell<T> {
  return { kind: 'derived', name, settable: true, derive };
}
