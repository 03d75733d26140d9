import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../core/ports';
import { passwordRule } from '../ui/form-rules';
import { fakeWorld, profile, signedIn, type FakeWorld } from '../testing/fake-services';
import { PasswordController } from './password-controller';
import { UserController } from '../session/user-controller';

let world: FakeWorld;
let user: UserController;
let change: PasswordController;

const fill = (oldPassword: string, newPassword: string, confirmation = newPassword) => {
  change.oldPassword.set(oldPassword);
  change.newPassword.set(newPassword);
  change.confirmation.set(confirmation);
};

beforeEach(() => {
  vi.useFakeTimers();
  world = fakeWorld();
  change = world.registry.put(PasswordController, () => new PasswordController(world.services, world.registry));
  user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  user.userDetails = { ...profile };
  for (const field of [change.oldPassword, change.newPassword, change.confirmation]) change.form.attach(field, passwordRule);
  return () => vi.useRealTimers();
});

const run = async () => {
  const running = change.submit();
  await vi.advanceTimersByTimeAsync(1000);
  await running;
  await vi.runAllTimersAsync();
};

describe('changing the password', () => {
  test.each([
    ['not verified is asked to verify', signedIn({ emailVerified: false }), { title: 'Cannot complete', message: 'Please verify your email address', kind: 'error' }],
    ['signed out is asked to log in again', null, { title: 'Session ended', message: 'Please log in again', kind: 'error' }],
  ])('an account that is %s, and nothing else runs', async (_case, current, snackbar) => {
    world.currentUser = current;
    fill('oldpass', 'newpass');
    await run();
    expect(world.snackbars).toEqual([snackbar]);
    expect(world.journal).toEqual([]);
  });

  test('offline it shows the plain snackbar, not the error colours', async () => {
    world.connected = false;
    fill('oldpass', 'newpass');
    await run();
    expect(world.snackbars).toEqual([
      { title: 'No internet detected', message: 'Please turn on your internet connection', kind: 'plain', swipeable: false },
    ]);
  });

  test.each([
    ['a confirmation that differs', ['oldpass', 'newpass', 'newpasS'], 'Invalid Password', "Password didn't match"],
    ['a new password equal to the old one, even a short one', ['abc', 'abc', 'abc'], 'Cannot Complete', 'Please use a different password'],
    ['an old password under six characters', ['abc', 'newpass', 'newpass'], 'Invalid Data', 'All the fields are required'],
  ] as const)('%s is refused before any sign-in', async (_case, [oldPassword, newPassword, confirmation], title, message) => {
    fill(oldPassword, newPassword, confirmation);
    await run();
    expect(world.snackbars).toEqual([{ title, message, kind: 'error' }]);
    expect(world.services.auth.signIn).not.toHaveBeenCalled();
    expect(change.busy.on).toBe(false);
  });

  test('a wrong old password is reported as such', async () => {
    vi.mocked(world.services.auth.signIn).mockRejectedValue(new AuthError('wrong-password', 'no'));
    fill('oldpass', 'newpass');
    await run();
    expect(world.services.auth.signIn).toHaveBeenCalledWith('ada@example.com', 'oldpass');
    expect(world.snackbars).toEqual([{ title: 'Error', message: 'Incorrect Old Password', kind: 'error' }]);
    expect(world.services.auth.updatePassword).not.toHaveBeenCalled();
    expect(change.busy.on).toBe(false);
  });

  test('an address still unverified after signing in again stops the change', async () => {
    vi.mocked(world.services.auth.signIn).mockResolvedValue(signedIn({ emailVerified: false }));
    fill('oldpass', 'newpass');
    await run();
    expect(world.snackbars).toEqual([
      { title: 'Cannot Complete', message: 'You must confirm your email before you can change your password', kind: 'error' },
    ]);
    expect(world.services.auth.updatePassword).not.toHaveBeenCalled();
  });

  test('proves the old password after a second, sets the new one, confirms it and signs in with it', async () => {
    fill('oldpass', 'newpass');
    const running = change.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(change.busy.on).toBe(true);
    expect(world.services.auth.signIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    await vi.runAllTimersAsync();
    expect(world.services.auth.updatePassword).toHaveBeenCalledWith('newpass');
    expect(vi.mocked(world.services.auth.signIn).mock.calls).toEqual([
      ['ada@example.com', 'oldpass'],
      ['ada@example.com', 'newpass'],
    ]);
    expect(world.dialogs).toMatchObject([
      { kind: 'success', title: 'Password Changed', message: 'You have successfully change your password', okText: 'Ok' },
    ]);
    expect(change.busy.on).toBe(false);
    expect(change.newPassword.value).toBe('newpass');
  });

  test('signs in with the new password only once it is set', async () => {
    let updated = () => {};
    vi.mocked(world.services.auth.updatePassword).mockReturnValue(new Promise<undefined>((resolve) => (updated = () => resolve(undefined))));
    fill('oldpass', 'newpass');
    const running = change.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(vi.mocked(world.services.auth.signIn).mock.calls).toEqual([['ada@example.com', 'oldpass']]);
    updated();
    await vi.runAllTimersAsync();
    expect(vi.mocked(world.services.auth.signIn).mock.calls.at(-1)).toEqual(['ada@example.com', 'newpass']);
  });
});
