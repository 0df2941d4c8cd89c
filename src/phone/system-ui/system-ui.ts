import type { ReactNode } from 'react';

/** A surface drawn by the phone's system (a permission prompt, a picker, the camera, an ad) above the app. */
export interface SystemSurface {
  readonly id: number;
  /** Which service drew it, for tests and for the lab: "permission", "picker", "camera", "ad", … */
  readonly kind: string;
  readonly content: ReactNode;
  /** What the back key does while this surface is on top; without it the key is swallowed. */
  readonly onBack?: () => void;
}

export interface SurfaceOptions {
  onBack?: () => void;
}

export interface SystemSurfaceHandle {
  /** Replaces what the surface shows (a countdown, a new step). */
  update(content: ReactNode): void;
  close(): void;
}

/**
 * The system UI of one phone: surfaces stacked above the app, newest on top. The app never draws here;
 * only the phone's simulated services do.
 */
export class SystemUi {
  private static surfaces: readonly SystemSurface[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<() => void>();

  static get shown(): readonly SystemSurface[] {
    return SystemUi.surfaces;
  }

  static show(kind: string, content: ReactNode, options: SurfaceOptions = {}): SystemSurfaceHandle {
    const id = SystemUi.nextId++;
    SystemUi.surfaces = [...SystemUi.surfaces, { id, kind, content, onBack: options.onBack }];
    SystemUi.emit();
    return {
      update: (next) => {
        if (!SystemUi.surfaces.some((surface) => surface.id === id)) return;
        SystemUi.surfaces = SystemUi.surfaces.map((surface) =>
          surface.id === id ? { ...surface, content: next } : surface,
        );
        SystemUi.emit();
      },
      close: () => {
        const before = SystemUi.surfaces.length;
        SystemUi.surfaces = SystemUi.surfaces.filter((surface) => surface.id !== id);
        if (SystemUi.surfaces.length !== before) SystemUi.emit();
      },
    };
  }

  static subscribe(listener: () => void): () => void {
    SystemUi.listeners.add(listener);
    return () => SystemUi.listeners.delete(listener);
  }

  private static emit(): void {
    for (const listener of [...SystemUi.listeners]) listener();
  }
}
