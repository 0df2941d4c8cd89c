import { Controller } from './controller';
import { afterNextFrame } from './next-frame';

/** A class used as the lookup key of a dependency. */
export type DependencyType<T> = abstract new (...args: never[]) => T;

/** Who a registration belongs to: a route key, or null for the whole process. */
export type DependencyOwner = number | null;

interface Registration {
  factory: () => unknown;
  instance: unknown;
  created: boolean;
  owner: DependencyOwner;
  cancelReady: (() => void) | null;
}

export interface RegisterOptions {
  tag?: string;
  /** Kept when its route is removed. */
  permanent?: boolean;
}

/**
 * The dependency facility: controllers registered by type (and optional tag), created lazily at their
 * first lookup, started and disposed with the route that registered them.
 */
export class DependencyRegistry {
  private readonly entries = new Map<DependencyType<unknown>, Map<string, Registration>>();
  private buildingOwner: DependencyOwner | undefined;

  /** The owner of registrations made outside a route build; the navigator points this at its top route. */
  defaultOwner: () => DependencyOwner = () => null;

  /** Registers a factory run at the first `find`; an existing registration stays in use. */
  lazyPut<T>(type: DependencyType<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.lookup(type, options.tag)) return;
    this.store(type, options, { factory, instance: undefined, created: false });
  }

  /** Registers and starts `instance`, unless one is registered already: then that one is returned. */
  put<T>(type: DependencyType<T>, instance: T, options: RegisterOptions = {}): T {
    const existing = this.lookup(type, options.tag);
    if (existing) return this.resolve(existing) as T;
    const registration = this.store(type, options, { factory: () => instance, instance, created: true });
    this.start(registration);
    return instance;
  }

  /** The registered instance, created on first lookup; an unregistered type is a programming error. */
  find<T>(type: DependencyType<T>, tag?: string): T {
    const registration = this.lookup(type, tag);
    if (!registration) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    return this.resolve(registration) as T;
  }

  isRegistered<T>(type: DependencyType<T>, tag?: string): boolean {
    return this.lookup(type, tag) !== undefined;
  }

  /** Removes a registration, closing its instance if it was created. */
  delete<T>(type: DependencyType<T>, tag?: string): boolean {
    const byTag = this.entries.get(type);
    const registration = byTag?.get(tag ?? '');
    if (!byTag || !registration) return false;
    byTag.delete(tag ?? '');
    if (byTag.size === 0) this.entries.delete(type);
    this.close(registration);
    return true;
  }

  /** Removes every registration of `owner` (a route that has been removed). */
  deleteOwnedBy(owner: number): void {
    for (const [type, byTag] of [...this.entries]) {
      for (const [tag, registration] of [...byTag]) {
        if (registration.owner === owner) this.delete(type, tag || undefined);
      }
    }
  }

  /** Runs `build` with registrations made inside it owned by `owner`. */
  buildFor<R>(owner: number, build: () => R): R {
    const outer = this.buildingOwner;
    this.buildingOwner = owner;
    try {
      return build();
    } finally {
      this.buildingOwner = outer;
    }
  }

  private lookup(type: DependencyType<unknown>, tag: string | undefined): Registration | undefined {
    return this.entries.get(type)?.get(tag ?? '');
  }

  private store(
    type: DependencyType<unknown>,
    options: RegisterOptions,
    fields: Pick<Registration, 'factory' | 'instance' | 'created'>,
  ): Registration {
    const owner = options.permanent ? null : (this.buildingOwner ?? this.defaultOwner());
    const registration: Registration = { ...fields, owner, cancelReady: null };
    const byTag = this.entries.get(type) ?? new Map<string, Registration>();
    byTag.set(options.tag ?? '', registration);
    this.entries.set(type, byTag);
    return registration;
  }

  private resolve(registration: Registration): unknown {
    if (!registration.created) {
      registration.instance = registration.factory();
      registration.created = true;
      this.start(registration);
    }
    return registration.instance;
  }

  private start(registration: Registration): void {
    const instance = registration.instance;
    if (!(instance instanceof Controller)) return;
    runStep(instance, 'onInit', () => instance.onInit());
    registration.cancelReady = afterNextFrame(() => {
      registration.cancelReady = null;
      if (!instance.isClosed) runStep(instance, 'onReady', () => instance.onReady());
    });
  }

  private close(registration: Registration): void {
    registration.cancelReady?.();
    registration.cancelReady = null;
    const instance = registration.instance;
    if (!registration.created || !(instance instanceof Controller) || instance.isClosed) return;
    instance.markClosed();
    runStep(instance, 'onClose', () => instance.onClose());
  }
}

/** A failing lifecycle step is logged, never thrown into the navigation that triggered it. */
function runStep(controller: Controller, step: string, run: () => void | Promise<void>): void {
  const report = (error: unknown) =>
    console.error(`${controller.constructor.name}.${step} failed: ${String(error)}`, error);
  try {
    const result = run();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
