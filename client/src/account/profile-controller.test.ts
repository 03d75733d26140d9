import { expect, test, vi } from 'vitest';
import { fakeWorld } from '../testing/fake-services';
import { ProfileController } from './profile-controller';
import { UserController } from '../session/user-controller';

test('signing out asks first, then logs out, then runs what the screen asked for', async () => {
  const world = fakeWorld();
  const user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  const profile = world.registry.put(ProfileController, () => new ProfileController(world.services, world.registry));
  const logout = vi.spyOn(user, 'logout');

  let routesWhenSignedOut: unknown;
  const signedOut = vi.fn(() => (routesWhenSignedOut = [...world.routes]));
  profile.confirmSignOut(signedOut);
  expect(world.dialogs).toMatchObject([
    { kind: 'info', title: 'Sign Out', message: 'Do You want to Sign Out?', okText: 'Yes', cancelText: 'Cancel' },
  ]);
  world.dialogs[0].onCancel?.();
  expect(logout).not.toHaveBeenCalled();
  expect(signedOut).not.toHaveBeenCalled();

  world.dialogs[0].onOk?.();
  await vi.waitFor(() => expect(signedOut).toHaveBeenCalledOnce());
  expect(routesWhenSignedOut).toEqual([{ op: 'replaceAll', route: '/login' }]);
});
