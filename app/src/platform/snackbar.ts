import { Observable } from '../provider/observable';

export type SnackbarForm = 'failure' | 'success';

export interface ResultSnackbarOptions {
  form: SnackbarForm;
  message: string;
  /** Replaces the form's title ("Failed !" or "Success"). */
  title?: string;
  /** The sign-in and code screens' failure: grey, titled "Failed". */
  greyFailure?: boolean;
}

export type SnackbarPhase = 'entering' | 'showing' | 'leaving';

export interface SnackbarEntry {
  readonly id: number;
  readonly form: SnackbarForm;
  readonly title: string;
  readonly message: string;
  readonly background: string;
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
    };
  }
  return {
    id,
    form: 'failure',
    title: options.title ?? (options.greyFailure ? 'Failed' : 'Failed !'),
    message: options.message,
    background: options.greyFailure ? '#A3A0A0' : '#C62828',
  };
}

/** Result banners, one at a time: a new one waits until the one showing has gone. */
class SnackbarQueue extends Observable {
  current: SnackbarEntry | null = null;
  phase: SnackbarPhase = 'entering';
  private readonly waiting: SnackbarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get pending(): number {
    return this.waiting.length;
  }

  show(options: ResultSnackbarOptions): void {
    this.waiting.push(entryOf(this.nextId++, options));
    if (!this.current) this.next();
  }

  private next(): void {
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
    this.waiting.length = 0;
    if (!this.current) return;
    this.current = null;
    this.notifyChanged();
  }
}

export const snackbars = new SnackbarQueue();

/** The result banner at the top of the screen: the failure or the success form. */
export function showResultSnackbar(options: ResultSnackbarOptions): void {
  snackbars.show(options);
}
