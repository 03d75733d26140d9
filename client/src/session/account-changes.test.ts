import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../core/ports';
import { failed, fakeWorld, profile, success, type FakeWorld } from '../testing/fake-services';
import { UserController } from './user-controller';
import { register, updateProfile } from './account-changes';

let world: FakeWorld;
let user: UserController;

beforeEach(() => {
  world = fakeWorld();
  user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
});

describe('updateProfile', () => {
  beforeEach(() => {
    user.userDetails = { ...profile };
  });

  test('with nothing changed makes no call and stays silent behind an open snackbar', async () => {
    await updateProfile(user, world.services, profile.email, profile.fullName, profile.phoneNumber);
    expect(world.snackbars).toEqual([
      { title: 'Cannot Complete', message: 'No new data to update', kind: 'error', swipeable: false },
    ]);
    world.snackbarOpen = true;
    await updateProfile(user, world.services, profile.email, profile.fullName, profile.phoneNumber);
    expect(world.snackbars).toHaveLength(1);
    expect(world.services.backend.callFunction).not.toHaveBeenCalled();
  });

  test('sends the stored e-mail address with the new values, refreshes and shows the success dialog', async () => {
    world.answers.set('updateUserRecord', success());
    world.answers.set('fetchUserData', success({ ...profile, phoneNumber: '09000000000' }));
    await updateProfile(user, world.services, 'typed@else.where', profile.fullName, '09000000000');
    expect(world.services.backend.callFunction).toHaveBeenNthCalledWith(1, 'updateUserRecord', {
      uid: 'uid-1',
      email: 'ada@example.com',
      fullName: 'Ada Obi',
      phoneNumber: '09000000000',
    });
    expect(world.dialogs).toMatchObject([
      { kind: 'success', title: 'Updated Successful', message: 'Profile details uploaded successfully' },
    ]);
    await vi.waitFor(() => expect(user.userDetails.phoneNumber).toBe('09000000000'));
  });

  test.each([['a refusal', failed()], ['no answer', undefined]])('%s shows the update error', async (_c, answer) => {
    world.answers.set('updateUserRecord', answer);
    world.snackbarOpen = true; // this message is not guarded
    await updateProfile(user, world.services, profile.email, 'New Name', profile.phoneNumber);
    expect(world.snackbars).toMatchObject([{ title: 'Update Error', message: 'Unable to update details try again later' }]);
    expect(world.dialogs).toEqual([]);
  });
});

describe('register', () => {
  const registerAda = () => register(user, world.services, 'ada@example.com', 'Ada Obi ', 'secret', '08012345678');

  test('creates the account, records it, fetches the profile, then signs the device in', async () => {
    world.answers.set('registerUser', success());
    world.answers.set('fetchUserData', success(profile));
    await registerAda();
    expect(world.services.backend.callFunction).toHaveBeenNthCalledWith(1, 'registerUser', {
      uid: 'uid-1',
      fullName: 'Ada Obi ',
      email: 'ada@example.com',
      phoneNumber: '08012345678',
      token: 'device-token',
    });
    expect(world.journal).toEqual([
      'auth createUser',
      'call registerUser',
      'auth sendVerificationMail',
      'call fetchUserData',
      'write UserDetails.UserDetails',
      'write UserDetails.UserDetails',
      'write Settings.login',
      'replaceAll /home',
    ]);
    expect(world.boxes.Settings.get('login')).toBe(true);
    expect(world.snackbars).toMatchObject([
      { title: 'Registration Successful', message: 'Please Check Your Mail For Verification Link"', kind: 'success', swipeable: false },
    ]);
  });

  test('leaves out a token the device does not have and skips the mail snackbar behind another', async () => {
    vi.mocked(world.services.messaging.token).mockResolvedValue(undefined);
    world.answers.set('registerUser', success());
    world.answers.set('fetchUserData', success(profile));
    world.snackbarOpen = true;
    await registerAda();
    expect(vi.mocked(world.services.backend.callFunction).mock.calls[0][1]).not.toHaveProperty('token');
    expect(world.snackbars).toEqual([]);
  });

  test.each([
    ['invalid-email', 'Invalid Email Address'],
    ['weak-password', 'Password should be at least 6 characters'],
    ['email-already-in-use', 'The email address is already in use'],
    ['other', 'Please Try Again or Contact the Admin'],
  ] as const)('a refused account creation (%s) says %j', async (code, text) => {
    vi.mocked(world.services.auth.createUser).mockRejectedValue(new AuthError(code, 'no'));
    await registerAda();
    expect(world.snackbars).toMatchObject([{ title: 'Error', message: text, kind: 'error', swipeable: false }]);
    expect(world.services.backend.callFunction).not.toHaveBeenCalled();
  });

  test('a refused backend record stops silently, before any mail', async () => {
    world.answers.set('registerUser', failed());
    await registerAda();
    expect(world.snackbars).toEqual([]);
    expect(world.services.auth.sendVerificationMail).not.toHaveBeenCalled();
    expect(world.boxes.Settings.get('login')).toBeUndefined();
  });

  test('a refused profile fetch says the registration is incomplete and does not sign in', async () => {
    world.answers.set('registerUser', success());
    world.answers.set('fetchUserData', failed());
    await registerAda();
    expect(world.snackbars).toContainEqual({ title: 'Error', message: 'Could not complete registration', kind: 'error' });
    expect(world.routes).toEqual([]);
  });

  test.each([
    ['registerUser gives no answer', () => {}],
    ['the profile cannot be read', () => {
      world.answers.set('registerUser', success());
      world.answers.set('fetchUserData', success({ uid: 5 }));
    }],
  ])('when %s it points at the connection', async (_case, arrange) => {
    arrange();
    await registerAda();
    const error = world.snackbars.find((s) => s.title === 'Error');
    expect(error?.message).toMatch(/^Check your internet connectivity\n\n\S/);
    expect(world.routes).toEqual([]);
  });

  test('errors stay silent behind an open snackbar', async () => {
    vi.mocked(world.services.auth.createUser).mockRejectedValue(new AuthError('invalid-email', 'no'));
    world.snackbarOpen = true;
    await registerAda();
    expect(world.snackbars).toEqual([]);
  });
});
