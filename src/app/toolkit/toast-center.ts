/** How long a toast stays on screen. */
export const kToastDurationMs = 2000;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** The app's one toast at a time: a newer toast replaces the shown one and restarts the clock. */
export class ToastCenter {
  private static shown: ToastMessage | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static nextId = 1;
  private static readonly listeners = new Set<() => void>();

  static get current(): ToastMessage | null {
    return ToastCenter.shown;
  }

  static show(text: string): void {
    ToastCenter.clearTimer();
    ToastCenter.shown = { id: ToastCenter.nextId++, text };
    ToastCenter.timer = setTimeout(() => ToastCenter.dismiss(), kToastDurationMs);
    ToastCenter.emit();
  }

  static dismiss(): void {
    ToastCenter.clearTimer();
    if (!ToastCenter.shown) return;
    ToastCenter.shown = null;
    ToastCenter.emit();
  }

  static subscribe(listener: () => void): () => void {
    ToastCenter.listeners.add(listener);
    return () => ToastCenter.listeners.delete(listener);
  }

  private static clearTimer(): void {
    if (ToastCenter.timer !== null) clearTimeout(ToastCenter.timer);
    ToastCenter.timer = null;
  }

  private static emit(): void {
    for (const listener of [...ToastCenter.listeners]) listener();
  }
}

/** Shows a short toast centred near the bottom of the screen for about two seconds. */
export function showToast(text: string): void {
  ToastCenter.show(text);
}
