import { Observable } from './observable';

export type SnackbarForm = 'failure' | 'success';

export interface ResultSnackbarOptions {
  form: SnackbarForm;
  message: string;
  /** Replaces the form's title ("Failed !" or "Success"). */
  title?: string;
  /** The sign-in and code screens' failure: grey, titled "Failed". */
  greyFailure?: boolean;
  /** One button on the banner (a success's "Receipt"); pressing it takes the banner away. */
  action?: SnackbarAction;
}

export interface SnackbarAction {
  label: string;
  onPressed: () => void;
}

export type SnackbarPhase = 'entering' | 'showing' | 'leaving';

export interface SnackbarEntry {
  readonly id: number;
  readonly form: SnackbarForm;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly action?: SnackbarAction;
}

/** Milliseconds: the slide in, the time it stays, the slide out. */
export const snackbarTimings = { enter: 1000, stay: 3000, leave: 1000 } as const;

function entryOf(id: number, options: ResultSnackbarOptions): SnackbarEntry {
  if (options.form === 'success') {
    return {
      id,
      form: 'success',
      title: options.title ?? 'Success',
      message: options.message,
      background: '#4FB047',
      action: options.action,
    };
  }
  return {
    id,
    form: 'failure',
    title: options.title ?? (options.greyFailure ? 'Failed' : 'Failed !'),
    message: options.message,
    background: options.greyFailure ? '#A3A0A0' : '#C62828',
    action: options.action,
  };
}

/** Result banners, one at a time: a new one waits until the one showing has gone. */
class SnackbarQueue extends Observable {
  current: SnackbarEntry | null = null;
  phase: SnackbarPhase = 'entering';
  private readonly waiting: SnackbarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly gone = new Map<number, Array<() => void>>();

  get pending(): number {
    return this.waiting.length;
  }

  show(options: ResultSnackbarOptions): SnackbarEntry {
    const entry = entryOf(this.nextId++, options);
    this.waiting.push(entry);
    if (!this.current) this.next();
    return entry;
  }

  /** Settles once the banner `id` has gone (or was dropped before it showed). */
  whenGone(id: number): Promise<void> {
    if (this.current?.id !== id && !this.waiting.some((entry) => entry.id === id)) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.gone.set(id, [...(this.gone.get(id) ?? []), resolve]);
    });
  }

  /** Takes the banner `id` away: at once while it waits, or by moving on while it shows. */
  dismiss(id: number): void {
    const index = this.waiting.findIndex((entry) => entry.id === id);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      this.settle(id);
    } else if (this.current?.id === id) {
      clearTimeout(this.timer);
      this.next();
    }
  }

  private settle(id: number): void {
    const waiters = this.gone.get(id);
    this.gone.delete(id);
    waiters?.forEach((resolve) => resolve());
  }

  private next(): void {
    if (this.current) this.settle(this.current.id);
    const entry = this.waiting.shift();
    this.current = entry ?? null;
    this.phase = 'entering';
    this.notifyChanged();
    if (!entry) return;
    this.after(snackbarTimings.enter, () => {
      this.phase = 'showing';
      this.notifyChanged();
      this.after(snackbarTimings.stay, () => {
        this.phase = 'leaving';
        this.notifyChanged();
        this.after(snackbarTimings.leave, () => this.next());
      });
    });
  }

  private after(ms: number, run: () => void): void {
    this.timer = setTimeout(run, ms);
  }

  /** Drops the showing banner and every waiting one. */
  clear(): void {
    clearTimeout(this.timer);
    for (const entry of this.waiting.splice(0)) this.settle(entry.id);
    if (!this.current) return;
    this.settle(this.current.id);
    this.current = null;
    this.notifyChanged();
  }
}

export const snackbars = new SnackbarQueue();
