import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { HomeController } from '../wallet/home-controller';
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

  confirmSignOut(): void {
    this.services.notice.showNoticeDialog({
      kind: 'info',
      title: 'Sign Out',
      message: 'Do You want to Sign Out?',
      okText: 'Yes',
      onOk: () => void this.signOut(),
      cancelText: 'Cancel',
      onCancel: () => {},
    });
  }

  private async signOut(): Promise<void> {
    const home = this.registry.put(HomeController, () => new HomeController(this.services));
    await this.user.logout();
    // The next sign-in starts on the dashboard, not on the profile it left from.
    home.showView(0);
  }
}
