import type { ReactNode } from 'react';

/** Handed to a dialog's builder: closing settles the promise `showDialog` returned. */
export interface DialogHandle {
  close(result?: unknown): void;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no result); true by default. */
  barrierDismissible?: boolean;
}

export interface OpenDialog {
  readonly id: number;
  /** The route it was opened over (drawn above that page, below later ones); null when app-wide. */
  readonly routeKey: number | null;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly handle: DialogHandle;
}

/**
 * The open modal dialogs. Like a page, a dialog belongs to the route it was opened over: a route pushed
 * from it covers it, and it closes (with no result) when its route is removed.
 */
export class DialogCenter {
  private static dialogs: readonly OpenDialog[] = [];
  /** Names the route a new dialog belongs to; the app points it at its navigator's top route. */
  static routeOf: () => number | null = () => null;
  private static nextId = 1;
  private static readonly listeners = new Set<() => void>();

  static get open(): readonly OpenDialog[] {
    return DialogCenter.dialogs;
  }

  static show(builder: (handle: DialogHandle) => ReactNode, options: DialogOptions = {}): Promise<unknown> {
    const id = DialogCenter.nextId++;
    return new Promise<unknown>((resolve) => {
      let closed = false;
      const handle: DialogHandle = {
        close: (result?: unknown) => {
          if (closed) return;
          closed = true;
          DialogCenter.dialogs = DialogCenter.dialogs.filter((dialog) => dialog.id !== id);
          DialogCenter.emit();
          resolve(result);
        },
      };
      const content = builder(handle);
      const barrierDismissible = options.barrierDismissible ?? true;
      const routeKey = DialogCenter.routeOf();
      DialogCenter.dialogs = [...DialogCenter.dialogs, { id, routeKey, content, barrierDismissible, handle }];
      DialogCenter.emit();
    });
  }

  /** Closes, without a result, every dialog opened over the route `routeKey`. */
  static closeForRoute(routeKey: number): void {
    for (const dialog of DialogCenter.dialogs.filter((open) => open.routeKey === routeKey))
      dialog.handle.close();
  }

  static subscribe(listener: () => void): () => void {
    DialogCenter.listeners.add(listener);
    return () => DialogCenter.listeners.delete(listener);
  }

  private static emit(): void {
    for (const listener of [...DialogCenter.listeners]) listener();
  }
}

/** Shows a modal dialog over the current page; resolves with the result it is closed with. */
export function showDialog(
  builder: (handle: DialogHandle) => ReactNode,
  options?: DialogOptions,
): Promise<unknown> {
  return DialogCenter.show(builder, options);
}
