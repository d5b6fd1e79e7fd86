import { Observable } from './observable';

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
  private gone: (() => void) | null = null;

  /** Shows the text; the promise settles once it has gone. Null when nothing was shown. */
  show(text: string | null | undefined, options: ToastOptions = {}): ToastEntry | null {
    if (!text) return null;
    clearTimeout(this.timer);
    // A new toast replaces the one showing rather than waiting behind it.
    this.settle();
    const entry = { id: this.nextId++, text, center: options.center ?? false };
    this.current = entry;
    this.notifyChanged();
    this.timer = setTimeout(
      () => this.clear(),
      options.long ? toastDurations.long : toastDurations.short,
    );
    return entry;
  }

  /** Settles once the toast `id` is no longer showing. */
  whenGone(id: number): Promise<void> {
    if (this.current?.id !== id) return Promise.resolve();
    const previous = this.gone;
    return new Promise((resolve) => {
      this.gone = () => {
        previous?.();
        resolve();
      };
    });
  }

  /** Removes the toast `id` when it is the one showing; otherwise nothing. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.clear();
  }

  clear(): void {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.settle();
    this.notifyChanged();
  }

  private settle(): void {
    const gone = this.gone;
    this.gone = null;
    gone?.();
  }
}

export const toasts = new ToastState();
