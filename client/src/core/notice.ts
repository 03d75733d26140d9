import { action, makeObservable, observableShallow } from 'mobx';
import type { DialogKind, DialogOptions, Notice, NoticeKind } from './ports';
import { palette } from './palette';
import { log as appLog, type Logger } from './logger';

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly textColour: string;
  readonly displayTimeMs: number;
  /** The error and success notices can be swiped away upwards. */
  readonly swipeable: boolean;
  /** False once it is leaving the screen; it is removed when its exit has finished. */
  readonly open: boolean;
}

export interface NoticeDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly kind: DialogKind;
  readonly okText: string;
  readonly onOk?: () => void;
  readonly cancelText: string;
  readonly onCancel?: () => void;
  /** Only the loading animation, and it cannot be tapped away. */
  readonly loading: boolean;
  readonly open: boolean;
}

/** Where dialogs register themselves so that the back button closes them. */
export interface OverlayRegistry {
  pushOverlay(close: () => void): () => void;
}

export const SNACKBAR_TIME_MS = 3000;

/** The colours of each kind of snackbar; a plain one is faint grey with dark text. */
export const SNACKBAR_COLOURS: Record<NoticeKind, { background: string; text: string }> = {
  error: { background: palette.red, text: palette.white },
  success: { background: palette.green, text: palette.white },
  plain: { background: 'rgba(158, 158, 158, 0.2)', text: 'text.primary' },
};

/** Describes a value as "<kind> <text>" for the diagnostic log. */
export function describe(value: unknown): string {
  if (value === null) return 'Null null';
  if (value === undefined) return 'Undefined undefined';
  if (value instanceof Error) return `${value.name} ${value.message}`;
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
  let text: string;
  if (typeof value === 'object') {
    try {
      text = JSON.stringify(value);
    } catch {
      text = String(value);
    }
  } else text = String(value);
  return `${kind} ${text}`;
}

/**
 * The app's feedback: a queue of snackbars shown one at a time at the top of the screen, and a
 * stack of dialogs. `<NoticeHost/>` renders both.
 */
export class AppNotice implements Notice {
  snackbars: Snackbar[] = [];
  dialogs: NoticeDialog[] = [];
  private nextId = 1;
  private readonly overlayReleases = new Map<number, () => void>();

  constructor(
    private readonly overlays?: OverlayRegistry,
    private readonly log: Logger = appLog,
  ) {
    makeObservable<AppNotice, 'closeDialog'>(this, {
      // The items are replaced, never changed in place, and their callbacks stay plain functions.
      snackbars: observableShallow,
      dialogs: observableShallow,
      showSnackbar: action,
      closeSnackbar: action,
      snackbarGone: action,
      showNoticeDialog: action,
      showLoadingDialog: action,
      pressDialogButton: action,
      dismissDialog: action,
      dialogGone: action,
      closeDialog: action,
    });
  }

  /** The snackbar on screen, if any; the rest of the queue waits behind it. */
  get currentSnackbar(): Snackbar | undefined {
    return this.snackbars[0];
  }

  showErrorNotice(title: string, message: string): void {
    this.enqueue(title, message, 'error', SNACKBAR_TIME_MS, true);
  }

  showSuccessNotice(title: string, message: string): void {
    this.enqueue(title, message, 'success', SNACKBAR_TIME_MS, true);
  }

  showSnackbar(title: string, message: string, kind: NoticeKind, displayTimeMs = SNACKBAR_TIME_MS): void {
    this.enqueue(title, message, kind, displayTimeMs, false);
  }

  isSnackbarOpen(): boolean {
    return this.snackbars.length > 0 && this.snackbars[0].open;
  }

  /** Starts the exit of the snackbar on screen; answers false when none was showing. */
  closeSnackbar(): boolean {
    const current = this.snackbars[0];
    if (!current?.open) return false;
    this.snackbars[0] = { ...current, open: false };
    return true;
  }

  /** The host calls this when a snackbar's exit animation has finished. */
  snackbarGone(id: number): void {
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }

  showNoticeDialog(options: DialogOptions): void {
    this.addDialog({
      title: options.title,
      message: options.message,
      kind: options.kind ?? 'success',
      okText: options.okText ?? 'Ok',
      onOk: options.onOk,
      cancelText: options.cancelText ?? 'Cancel',
      onCancel: options.onCancel,
      loading: false,
    });
  }

  showLoadingDialog(): () => void {
    const id = this.addDialog({ title: '', message: '', kind: 'none', okText: '', cancelText: '', loading: true });
    return () => this.closeDialog(id);
  }

  /** A button closes its dialog first and then runs its action. */
  pressDialogButton(id: number, button: 'ok' | 'cancel'): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog?.open) return;
    this.closeDialog(id);
    const run = button === 'ok' ? dialog.onOk : dialog.onCancel;
    try {
      run?.();
    } catch (error) {
      this.logError(error);
    }
  }

  /** Tapping outside closes a dialog without running any action; the loading dialog stays. */
  dismissDialog(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (dialog && !dialog.loading) this.closeDialog(id);
  }

  /** The host calls this when a dialog's exit animation has finished. */
  dialogGone(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  logError(error: unknown): void {
    this.log.error(`Error: ${describe(error)}`);
  }

  logInfo(value: unknown): void {
    this.log.info(`Info: ${describe(value)}`);
  }

  private enqueue(title: string, message: string, kind: NoticeKind, displayTimeMs: number, swipeable: boolean): void {
    const { background, text } = SNACKBAR_COLOURS[kind];
    this.snackbars.push({ id: this.nextId++, title, message, background, textColour: text, displayTimeMs, swipeable, open: true });
  }

  private addDialog(fields: Omit<NoticeDialog, 'id' | 'open'>): number {
    const id = this.nextId++;
    this.dialogs.push({ ...fields, id, open: true });
    // The back button closes it like a tap outside: without running an action.
    const release = this.overlays?.pushOverlay(() => action(() => this.closeDialog(id, false))());
    if (release) this.overlayReleases.set(id, release);
    return id;
  }

  private closeDialog(id: number, release = true): void {
    const index = this.dialogs.findIndex((d) => d.id === id);
    const dialog = this.dialogs[index];
    if (!dialog?.open) return;
    this.dialogs[index] = { ...dialog, open: false };
    if (release) this.overlayReleases.get(id)?.();
    this.overlayReleases.delete(id);
  }
}
