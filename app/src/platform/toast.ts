import { Observable } from '../provider/observable';

export interface ToastOptions {
  /** The long duration instead of the short one. */
  long?: boolean;
  /** In the middle of the screen instead of near the bottom. */
  center?: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly center: boolean;
}

/** How long a toast stays, in milliseconds (the phone's short and long times). */
export const toastDurations = { short: 2000, long: 3500 } as const;

class ToastState extends Observable {
  current: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(text: string | null | undefined, options: ToastOptions = {}): void {
    if (!text) return;
    clearTimeout(this.timer);
    // A new toast replaces the one showing rather than waiting behind it.
    this.current = { id: this.nextId++, text, center: options.center ?? false };
    this.notifyChanged();
    this.timer = setTimeout(
      () => {
        this.current = null;
        this.notifyChanged();
      },
      options.long ? toastDurations.long : toastDurations.short,
    );
  }

  clear(): void {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.notifyChanged();
  }
}

export const toasts = new ToastState();

/** A short message in a small black box; an empty or absent text shows nothing. */
export function showToast(text: string | null | undefined, options: ToastOptions = {}): void {
  toasts.show(text, options);
}
