import type { Cell, CellGetter, WritableCell } from './cell';

type Listener = () => void;

interface Entry {
  value: unknown;
  /** Pages and derived cells that keep this cell alive. */
  holds: number;
  readonly listeners: Set<Listener>;
  /** The cells this derived cell read on its last computation, each held by it. */
  deps: Set<Cell<unknown>>;
}

/**
 * The live cells of one provider scope. A cell lives while something watches it (a page, or a derived
 * cell that a page watches); when the last watcher leaves, it is dropped with its contents. Derived cells
 * are recomputed as soon as a cell they read changes.
 */
export class CellStore {
  private readonly entries = new Map<Cell<unknown>, Entry>();

  /** The cell's value; an unwatched cell read here is dropped again unless watched before the next tick. */
  read<T>(cell: Cell<T>): T {
    const entry = this.entries.get(cell) ?? this.mount(cell);
    if (entry.holds === 0) queueMicrotask(() => this.dropIfUnheld(cell));
    // Entries are keyed by their cell, so the stored value has the cell's type.
    return entry.value as T;
  }

  write<T>(cell: WritableCell<T>, value: T): void {
    const entry = this.entries.get(cell) ?? this.mount(cell);
    if (entry.holds === 0) queueMicrotask(() => this.dropIfUnheld(cell));
    this.store(cell, entry, value);
  }

  update<T>(cell: WritableCell<T>, change: (current: T) => T): void {
    this.write(cell, change(this.read(cell)));
  }

  /** Keeps the cell alive and calls `listener` on each change; returns the function that stops both. */
  watch<T>(cell: Cell<T>, listener: Listener): () => void {
    const entry = this.hold(cell);
    entry.listeners.add(listener);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      entry.listeners.delete(listener);
      this.release(cell);
    };
  }

  isAlive(cell: Cell<unknown>): boolean {
    return this.entries.has(cell);
  }

  private hold(cell: Cell<unknown>): Entry {
    const entry = this.entries.get(cell) ?? this.mount(cell);
    entry.holds += 1;
    return entry;
  }

  private release(cell: Cell<unknown>): void {
    const entry = this.entries.get(cell);
    if (!entry) return;
    entry.holds -= 1;
    if (entry.holds <= 0) this.unmount(cell, entry);
  }

  private dropIfUnheld(cell: Cell<unknown>): void {
    const entry = this.entries.get(cell);
    if (entry && entry.holds === 0) this.unmount(cell, entry);
  }

  private mount(cell: Cell<unknown>): Entry {
    const entry: Entry = { value: undefined, holds: 0, listeners: new Set(), deps: new Set() };
    this.entries.set(cell, entry);
    entry.value = cell.kind === 'state' ? cell.initial() : this.compute(cell, entry);
    return entry;
  }

  private unmount(cell: Cell<unknown>, entry: Entry): void {
    this.entries.delete(cell);
    const deps = [...entry.deps];
    entry.deps.clear();
    for (const dep of deps) this.release(dep);
  }

  /** Computes a derived cell, holding what it reads now and letting go of what it no longer reads. */
  private compute(cell: Cell<unknown>, entry: Entry): unknown {
    if (cell.kind !== 'derived') return entry.value;
    const read = new Set<Cell<unknown>>();
    const get: CellGetter = <V>(dep: Cell<V>): V => {
      if (!read.has(dep)) {
        read.add(dep);
        if (!entry.deps.has(dep)) this.subscribeDerived(cell, dep);
      }
      return this.read(dep);
    };
    const value = cell.derive(get);
    for (const dep of [...entry.deps]) {
      if (read.has(dep)) continue;
      entry.deps.delete(dep);
      this.release(dep);
    }
    return value;
  }

  private subscribeDerived(cell: Cell<unknown>, dep: Cell<unknown>): void {
    const entry = this.entries.get(cell);
    if (!entry) return;
    this.hold(dep);
    entry.deps.add(dep);
  }

  private store(cell: Cell<unknown>, entry: Entry, value: unknown): void {
    if (Object.is(entry.value, value)) return;
    entry.value = value;
    this.recomputeDependents(cell);
    for (const listener of [...entry.listeners]) listener();
  }

  private recomputeDependents(changed: Cell<unknown>): void {
    for (const [cell, entry] of [...this.entries]) {
      if (!entry.deps.has(changed) || this.entries.get(cell) !== entry) continue;
      this.store(cell, entry, this.compute(cell, entry));
    }
  }
}
