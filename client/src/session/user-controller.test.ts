import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../core/ports';
import { failed, fakeWorld, profile, success, type FakeWorld } from '../testing/fake-services';
import { UserController } from './user-controller';

let world: FakeWorld;
let user: UserController;

beforeEach(() => {
  world = fakeWorld();
  user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
});

const cached = () => world.boxes.UserDetails.get('UserDetails') as string | undefined;

describe('restoreCachedProfile', () => {
  test.each([
    ['a cached profile fills the record and the balance', JSON.stringify({ uid: 'uid-1', walletBalance: 1500 }), { uid: 'uid-1', walletBalance: 1500 }, 1500, 0],
    ['a cached profile without a balance leaves the balance', JSON.stringify({ uid: 'uid-1' }), { uid: 'uid-1' }, 0, 0],
    ['a damaged copy is logged and changes nothing', '{"uid":', {}, 0, 1],
    ['no copy changes nothing', undefined, {}, 0, 0],
  ])('%s', (_case, text, details, balance, errors) => {
    if (text !== undefined) world.boxes.UserDetails.set('UserDetails', text);
    user.restoreCachedProfile();
    expect([user.userDetails, user.balance, world.services.notice.errors.length]).toEqual([details, balance, errors]);
  });
});

describe('refreshProfile', () => {
  test('stores the fetched record, caches its JSON form and updates the balance', async () => {
    world.answers.set('fetchUserData', success({ ...profile, setQuestion: undefined, extra: 'ignored' }));
    await expect(user.refreshProfile('uid-1')).resolves.toBe(true);
    expect(world.services.backend.callFunction).toHaveBeenCalledWith('fetchUserData', { uid: 'uid-1' });
    expect(user.userDetails.fullName).toBe('Ada Obi');
    expect(JSON.parse(cached()!)).toMatchObject({ uid: 'uid-1', walletBalance: 1500, setQuestion: false });
    expect(user.balance).toBe(1500);
  });

  test.each([
    ['a refusal answers false', failed(), false],
    ['no answer answers nothing', undefined, undefined],
    ['a wrongly typed field answers nothing', success({ ...profile, walletBalance: '1500' }), undefined],
    ['data that is not a map answers nothing', success('oops'), undefined],
  ])('%s and changes nothing', async (_case, answer, result) => {
    world.boxes.UserDetails.set('UserDetails', JSON.stringify({ uid: 'uid-1', fullName: 'Old Name', walletBalance: 700 }));
    user.restoreCachedProfile();
    world.boxes.UserDetails.clear();
    world.answers.set('fetchUserData', answer);
    await expect(user.refreshProfile('uid-1')).resolves.toBe(result);
    expect(user.userDetails).toEqual({ uid: 'uid-1', fullName: 'Old Name', walletBalance: 700 });
    expect(cached()).toBeUndefined();
    expect(user.balance).toBe(700);
  });

  test('a record without a balance is kept but the refresh counts as failed, and the balance stays', async () => {
    world.answers.set('fetchUserData', success({ ...profile, walletBalance: 900 }));
    await user.refreshProfile('uid-1');
    world.answers.set('fetchUserData', success({ uid: 'uid-1', fullName: 'Ada' }));
    await expect(user.refreshProfile('uid-1')).resolves.toBeUndefined();
    expect(user.userDetails.fullName).toBe('Ada');
    expect(cached()).toBeDefined();
    expect(user.balance).toBe(900);
  });

  test('becoming ready refreshes with the uid of the record it holds', async () => {
    world.answers.set('fetchUserData', success(profile));
    user.userDetails = { uid: 'cached-uid' };
    world.nextFrame();
    await vi.waitFor(() => expect(user.balance).toBe(1500));
    expect(world.services.backend.callFunction).toHaveBeenCalledWith('fetchUserData', { uid: 'cached-uid' });
  });

  test('becoming ready waits for the restored session and falls back to its uid when the record has none', async () => {
    let restore!: () => void;
    world.services.auth.ready = () => new Promise<void>((resolve) => (restore = resolve));
    world.answers.set('fetchUserData', success(profile));
    world.nextFrame();
    await Promise.resolve();
    expect(world.services.backend.callFunction).not.toHaveBeenCalled();
    restore();
    await vi.waitFor(() => expect(user.balance).toBe(1500));
    expect(world.services.backend.callFunction).toHaveBeenCalledWith('fetchUserData', { uid: 'uid-1' });
  });
});

describe('login', () => {
  test('signs in, tells the backend, fetches the profile, caches it and opens the dashboard', async () => {
    world.answers.set('login', success());
    world.answers.set('fetchUserData', success(profile));
    await expect(user.login(' ada@example.com', ' pw ')).resolves.toBe(true);
    expect(world.services.auth.signIn).toHaveBeenCalledWith(' ada@example.com', ' pw ');
    expect(world.services.backend.callFunction).toHaveBeenNthCalledWith(1, 'login', { uid: 'uid-1', token: 'device-token' });
    expect(world.journal).toEqual([
      'auth signIn',
      'call login',
      'call fetchUserData',
      'write UserDetails.UserDetails',
      'write UserDetails.UserDetails',
      'write Settings.login',
      'replaceAll /home',
    ]);
    expect(JSON.parse(world.boxes.UserDetails.get('UserDetails') as string).fullName).toBe('Ada Obi');
  });

  test.each([
    ['the backend refuses the login', failed(), success(profile)],
    ['the backend refuses the profile', success(), failed()],
  ])('when %s the result is false with no message', async (_case, loginAnswer, fetchAnswer) => {
    world.answers.set('login', loginAnswer);
    world.answers.set('fetchUserData', fetchAnswer);
    await expect(user.login('ada@example.com', 'secret')).resolves.toBe(false);
    expect(world.snackbars).toEqual([]);
    expect(world.boxes.Settings.get('login')).toBeUndefined();
  });

  test.each([
    ['user-not-found', 'Login Failed', 'No user found. Please Register'],
    ['wrong-password', 'Login Failed', 'Wrong Email or Password'],
    ['user-disabled', 'Account Banned', 'User Banned Please Contact the admin'],
    ['other', 'Error', 'Check Your Internet Connectivity'],
  ] as const)('a refused sign-in (%s) shows %s / %s', async (code, title, text) => {
    vi.mocked(world.services.auth.signIn).mockRejectedValue(new AuthError(code, 'no'));
    await expect(user.login('ada@example.com', 'secret')).resolves.toBe(false);
    expect(world.snackbars).toEqual([{ title, message: text, kind: 'error', swipeable: false }]);
    expect(world.services.notice.logInfo).not.toHaveBeenCalled();
  });

  test('a backend call without an answer is logged and blamed on the connection, once', async () => {
    await expect(user.login('ada@example.com', 'secret')).resolves.toBe(false);
    expect(world.snackbars).toMatchObject([{ title: 'Error', message: 'Check your internet connectivity' }]);
    world.snackbarOpen = true;
    await user.login('ada@example.com', 'secret');
    expect(world.snackbars).toHaveLength(1);
    expect(world.services.notice.logInfo).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  test('clears the session, tells the backend, signs out and shows the login screen', async () => {
    user.userDetails = { ...profile };
    world.boxes.UserDetails.set('UserDetails', '{}');
    world.boxes.Settings.set('login', true);
    await user.logout();
    expect(world.journal).toEqual([
      'erase UserDetails',
      'write Settings.login',
      'call logout',
      'auth signOut',
      'replaceAll /login',
    ]);
    expect(world.services.backend.callFunction).toHaveBeenCalledWith('logout', { uid: 'uid-1' });
    expect(world.boxes.UserDetails.size).toBe(0);
    expect(world.boxes.Settings.get('login')).toBe(false);
    expect(user.userDetails).toEqual({});
  });

  test('a failed sign-out keeps the screen where it is', async () => {
    vi.mocked(world.services.auth.signOut).mockRejectedValue(new Error('offline'));
    await user.logout();
    expect(world.boxes.Settings.get('login')).toBe(false);
    expect(world.routes).toEqual([]);
  });
});
