import { PlatformException } from '../../channel/platform-exception';

/** The engines of one device host by id; an unknown id is an error, never a new engine. */
export class EngineRegistry<T> {
  private nextId = 1;
  private readonly entries = new Map<number, T>();

  /** Adds the entry that `make` builds for the next id, and returns that id. */
  add(make: (id: number) => T): number {
    const id = this.nextId++;
    this.entries.set(id, make(id));
    return id;
  }

  get(id: number): T {
    const entry = this.entries.get(id);
    if (entry === undefined) throw new PlatformException('unknown_engine', `no engine ${id}`);
    return entry;
  }

  remove(id: number): T | undefined {
    const entry = this.entries.get(id);
    this.entries.delete(id);
    return entry;
  }

  ids(): number[] {
    return [...this.entries.keys()];
  }
}
