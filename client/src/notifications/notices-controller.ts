import { makeAutoObservable } from 'mobx';
import type { AuthService, DocumentStore, NoticeEntry, Unsubscribe } from '../core/ports';
import type { ControllerRegistry } from '../core/registry';
import { UserController } from '../session/user-controller';

/** The notifications screen lists at most this many, the newest. */
export const NOTICES_SHOWN = 50;

/**
 * The customer's stored notices, newest first, kept live while the notifications screen is open:
 * a notice written while the customer looks at the list shows at once.
 */
export class NoticesController {
  notices: NoticeEntry[] = [];
  /** The first delivery has not arrived yet. */
  loading = true;
  failed = false;
  private stop: Unsubscribe | undefined;

  constructor(
    private readonly services: { documents: Pick<DocumentStore, 'watchNotices'>; auth: Pick<AuthService, 'currentUser'> },
    private readonly registry: Pick<ControllerRegistry, 'lookup'>,
  ) {
    makeAutoObservable<NoticesController, 'services' | 'registry' | 'stop'>(this, { services: false, registry: false, stop: false });
  }

  /** The signed-in customer's uid: the cached profile's, else the session's. */
  private get uid(): string | undefined {
    return this.registry.lookup(UserController)?.userDetails.uid ?? this.services.auth.currentUser()?.uid;
  }

  onReady(): void {
    this.start();
  }

  start(): void {
    this.stop?.();
    const uid = this.uid;
    this.failed = false;
    if (!uid) {
      this.notices = [];
      this.loading = false;
      return;
    }
    this.loading = true;
    this.stop = this.services.documents.watchNotices(
      uid,
      NOTICES_SHOWN,
      (notices) => this.deliver(notices),
      () => this.fail(),
    );
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private deliver(notices: NoticeEntry[]): void {
    this.notices = notices;
    this.loading = false;
    this.failed = false;
  }

  private fail(): void {
    this.loading = false;
    this.failed = true;
  }
}
