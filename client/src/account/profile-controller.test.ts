import { expect, test, vi } from 'vitest';
import { HomeController } from '../wallet/home-controller';
import { fakeWorld } from '../testing/fake-services';
import { ProfileController } from './profile-controller';
import { UserController } from '../session/user-controller';

test('signing out asks first, then logs out and leaves the home screen on the dashboard view', async () => {
  const world = fakeWorld();
  const user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  const profile = world.registry.put(ProfileController, () => new ProfileController(world.services, world.registry));
  const logout = vi.spyOn(user, 'logout');

  profile.confirmSignOut();
  expect(world.dialogs).toMatchObject([
    { kind: 'info', title: 'Sign Out', message: 'Do You want to Sign Out?', okText: 'Yes', cancelText: 'Cancel' },
  ]);
  world.dialogs[0].onCancel?.();
  expect(logout).not.toHaveBeenCalled();

  const home = world.registry.put(HomeController, () => new HomeController(world.services));
  home.showView(1);
  world.dialogs[0].onOk?.();
  await vi.waitFor(() => expect(world.routes).toEqual([{ op: 'replaceAll', route: '/login' }]));
  expect(home.visibleView).toBe(0);
});

test('signing out registers a home controller when none exists', async () => {
  const world = fakeWorld();
  world.registry.put(UserController, () => new UserController(world.services, world.registry));
  const profile = new ProfileController(world.services, world.registry);
  profile.confirmSignOut();
  world.dialogs[0].onOk?.();
  await vi.waitFor(() => expect(world.registry.lookup(HomeController)?.visibleView).toBe(0));
});
