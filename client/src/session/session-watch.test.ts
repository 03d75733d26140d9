import { describe, expect, test } from 'vitest';
import { FakeWorld } from '../testing/fake-services';
import { refuseUnverifiedEmail } from '../core/verified-email';
import { UserController } from './user-controller';
import { SessionWatch } from './session-watch';

function watched(signedInFlag: boolean) {
  const world = new FakeWorld();
  world.services.settings.boxes.Settings.set('login', signedInFlag);
  world.services.settings.boxes.UserDetails.set('UserDetails', '{"uid":"u1"}');
  const user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  user.userDetails = { ...user.userDetails, uid: 'u1', walletBalance: 900 };
  const watch = new SessionWatch(world.services, world.registry);
  return { world, user, watch };
}

describe('SessionWatch', () => {
  test('a session ended elsewhere sends the customer to the login screen with "Please log in again"', () => {
    const { world, user } = watched(true);
    world.services.auth.endSession();
    expect(world.routes).toEqual([{ op: 'replaceAll', route: '/login' }]);
    expect(world.snackbars).toEqual([{ title: 'Session ended', message: 'Please log in again', kind: 'error' }]);
    expect(world.boxes.Settings.get('login')).toBe(false);
    expect(world.boxes.UserDetails.size).toBe(0);
    expect(user.userDetails.uid).toBeUndefined();
  });

  test('our own sign-out (the flag already cleared) and a disposed watch say nothing', () => {
    const { world } = watched(false);
    world.services.auth.endSession();
    const second = watched(true);
    second.watch.dispose();
    second.world.services.auth.endSession();
    expect([...world.routes, ...second.world.routes]).toEqual([]);
    expect([...world.snackbars, ...second.world.snackbars]).toEqual([]);
  });

  test.each([
    ['an unverified account is read again', false, ['auth reload'], 1],
    ['a verified one is not', true, [], 0],
  ])('%s', async (_case, verified, steps, reads) => {
    const { world, watch } = watched(true);
    world.services.auth.current = { uid: 'u1', email: 'ada@example.test', emailVerified: verified };
    await watch.checkVerification();
    expect(world.journal.filter((s) => s.startsWith('auth'))).toEqual(steps);
    expect(watch.accountReads).toBe(reads);
  });
});

describe('refuseUnverifiedEmail', () => {
  test.each([
    ['a verified account goes ahead', { uid: 'u1', email: 'a@b.test', emailVerified: true }, []],
    ['an unverified one is asked to verify', { uid: 'u1', email: 'a@b.test', emailVerified: false }, [{ title: 'Cannot complete', message: 'Please verify your email address', kind: 'error' }]],
    ['no account at all is an ended session, not an unverified address', null, [{ title: 'Session ended', message: 'Please log in again', kind: 'error' }]],
  ])('%s', (_case, account, snackbars) => {
    const world = new FakeWorld();
    world.services.auth.current = account;
    expect(refuseUnverifiedEmail(world.services)).toBe(snackbars.length > 0);
    expect(world.snackbars).toEqual(snackbars);
  });
});
