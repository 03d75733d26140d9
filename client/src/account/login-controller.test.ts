import { beforeEach, describe, expect, test, vi } from 'vitest';
import { formTextFieldRule, passwordRule } from '../ui/form-rules';
import { fakeWorld, type FakeWorld } from '../testing/fake-services';
import { LoginController } from './login-controller';
import { UserController } from '../session/user-controller';

let world: FakeWorld;
let user: UserController;
let login: LoginController;

beforeEach(() => {
  world = fakeWorld();
  user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  login = world.registry.put(LoginController, () => new LoginController(world.services, world.registry));
  // What the login screen's two fields attach while they are mounted.
  login.form.attach(login.email, formTextFieldRule('Email Address'));
  login.form.attach(login.password, passwordRule);
});

describe('submitLogin', () => {
  test('offline it hides the keyboard, says so and never reaches the authentication service', async () => {
    const hide = vi.spyOn(user, 'hideKeyboard');
    world.connected = false;
    login.email.set('ada@example.com');
    login.password.set('secret');
    await login.submitLogin();
    expect(hide).toHaveBeenCalled();
    expect(world.snackbars).toEqual([
      { title: 'No internet detected', message: 'Please turn on your internet connection', kind: 'error' },
    ]);
    expect(world.services.auth.signIn).not.toHaveBeenCalled();
  });

  test.each([
    ['a five-character password', 'ada@example.com', '12345'],
    ['an address with a leading space', ' ada@example.com', 'secret'],
  ])('%s is refused by the form before any network activity', async (_case, email, password) => {
    login.email.set(email);
    login.password.set(password);
    await login.submitLogin();
    expect(world.services.auth.signIn).not.toHaveBeenCalled();
    expect(world.snackbars).toEqual([]);
    expect(login.email.error ?? login.password.error).toBeDefined();
  });

  test('passes the untrimmed texts, is busy meanwhile and clears the fields after success', async () => {
    let release!: (ok: boolean) => void;
    const spy = vi.spyOn(user, 'login').mockReturnValue(new Promise((resolve) => (release = resolve)));
    login.email.set('ada@example.com');
    login.password.set('  secret  ');
    const running = login.submitLogin();
    await vi.waitFor(() => expect(login.busy.on).toBe(true));
    expect(spy).toHaveBeenCalledWith('ada@example.com', '  secret  ');
    release(true);
    await running;
    expect(login.busy.on).toBe(false);
    expect([login.email.value, login.password.value]).toEqual(['', '']);
  });

  test('a failed sign-in keeps the texts for correcting', async () => {
    vi.spyOn(user, 'login').mockResolvedValue(false);
    login.email.set('ada@example.com');
    login.password.set('secret');
    await login.submitLogin();
    expect(login.busy.on).toBe(false);
    expect([login.email.value, login.password.value]).toEqual(['ada@example.com', 'secret']);
  });
});

describe('sendResetLink', () => {
  const exists = (data: unknown) => world.services.backend.answer('accountExists', { response: 'success', data });

  test('an address without an account is told so and no mail is sent', async () => {
    exists(false);
    login.resetEmail.set('nobody@example.com');
    await login.sendResetLink();
    expect(world.services.backend.payloadsOf('accountExists')).toEqual([{ email: 'nobody@example.com' }]);
    expect(world.snackbars).toEqual([{ title: 'Cannot Complete', message: 'Email is not registered', kind: 'error' }]);
    expect(world.services.auth.sendPasswordResetMail).not.toHaveBeenCalled();
    expect(login.busy.on).toBe(false);
  });

  test('a known address gets the mail, a success notice and an empty field', async () => {
    exists(true);
    login.resetEmail.set('ada@example.com');
    await login.sendResetLink();
    expect(world.services.auth.sendPasswordResetMail).toHaveBeenCalledWith('ada@example.com');
    await vi.waitFor(() =>
      expect(world.snackbars).toEqual([{ title: 'Reset link sent', message: 'Check your mail for reset link', kind: 'success' }]),
    );
    expect(login.resetEmail.value).toBe('');
    expect(login.busy.on).toBe(false);
  });

  test('an empty field still asks the backend, since the sheet runs no rule', async () => {
    await login.sendResetLink();
    expect(world.services.backend.payloadsOf('accountExists')).toEqual([{ email: '' }]);
  });

  test.each([
    ['a failed look-up gives the login button back', undefined, []],
    ['a refused look-up says why', { response: 'failed', data: 'Too many tries, please wait a few minutes and try again' }, [{ title: 'Cannot Complete', message: 'Too many tries, please wait a few minutes and try again', kind: 'error' }]],
  ])('%s', async (_case, answer, snackbars) => {
    world.services.backend.answer('accountExists', answer);
    login.resetEmail.set('ada@example.com');
    await login.sendResetLink();
    expect(login.busy.on).toBe(false);
    expect(world.snackbars).toEqual(snackbars);
    expect(world.services.auth.sendPasswordResetMail).not.toHaveBeenCalled();
  });

  test('offline it stops before the look-up', async () => {
    world.connected = false;
    await login.sendResetLink();
    expect(world.services.backend.calls).toEqual([]);
    expect(world.snackbars[0].title).toBe('No internet detected');
  });
});
