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
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly handle: DialogHandle;
}

/** The stack of modal dialogs drawn by the dialog host above the pages. */
export class DialogCenter {
  private static dialogs: readonly OpenDialog[] = [];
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
      DialogCenter.dialogs = [...DialogCenter.dialogs, { id, content, barrierDismissible, handle }];
      DialogCenter.emit();
    });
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
