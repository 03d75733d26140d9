import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { UserController } from '../session/user-controller';

/** The account actions of the profile view. */
export class ProfileController {
  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
  ) {}

  get user(): UserController {
    return this.registry.find(UserController);
  }

  /** `afterSignOut` runs once the customer has signed out. */
  confirmSignOut(afterSignOut: () => void = () => {}): void {
    this.services.notice.showNoticeDialog({
      kind: 'info',
      title: 'Sign Out',
      message: 'Do You want to Sign Out?',
      okText: 'Yes',
      onOk: () => void this.signOut(afterSignOut),
      cancelText: 'Cancel',
      onCancel: () => {},
    });
  }

  private async signOut(afterSignOut: () => void): Promise<void> {
    await this.user.logout();
    afterSignOut();
  }
}
