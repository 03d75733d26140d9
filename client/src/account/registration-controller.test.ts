import { beforeEach, describe, expect, test, vi } from 'vitest';
import { formTextFieldRule, passwordRule } from '../ui/form-rules';
import { fakeWorld, profile, type FakeWorld } from '../testing/fake-services';
import { RegistrationController } from './registration-controller';
import { UserController } from '../session/user-controller';
import { register, updateProfile } from '../session/account-changes';

// The real ones, watched: the form hands its texts to them.
vi.mock('../session/account-changes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../session/account-changes')>();
  return { register: vi.fn(real.register), updateProfile: vi.fn(real.updateProfile) };
});

let world: FakeWorld;
let user: UserController;
let form: RegistrationController;

const attachFields = (withPasswords: boolean) => {
  form.form.attach(form.email, formTextFieldRule('Email Address'));
  form.form.attach(form.fullName, formTextFieldRule('Full Name'));
  form.form.attach(form.phone, formTextFieldRule('Phone Number'));
  if (withPasswords) {
    form.form.attach(form.password, passwordRule);
    form.form.attach(form.confirmation, passwordRule);
  }
};

const fill = (values: Partial<Record<'email' | 'fullName' | 'phone' | 'password' | 'confirmation', string>>) => {
  const all = { email: 'ada@example.com', fullName: 'Ada Obi', phone: '08012345678', password: 'secret', confirmation: 'secret', ...values };
  for (const [key, value] of Object.entries(all)) form[key as keyof typeof all].set(value);
};

beforeEach(() => {
  world = fakeWorld();
  // The "/register" binding registers the form first, the user controller second.
  form = world.registry.put(RegistrationController, () => new RegistrationController(world.services, world.registry));
  user = world.registry.put(UserController, () => new UserController(world.services, world.registry));
  vi.spyOn(user, 'onReady').mockImplementation(() => {});
  vi.mocked(register).mockClear();
  vi.mocked(updateProfile).mockClear();
});

describe('submitRegistration', () => {
  beforeEach(() => attachFields(true));

  test('offline it stops before comparing anything', async () => {
    world.connected = false;
    fill({ confirmation: 'secreT' });
    await form.submitRegistration();
    expect(world.snackbars.map((s) => s.title)).toEqual(['No internet detected']);
    expect(form.passwordsMatch).toBe(false);
  });

  test('passwords differing in the last character are refused before the form shows any message', async () => {
    const hide = vi.spyOn(user, 'hideKeyboard');
    fill({ confirmation: 'secreT', phone: '123' });
    await form.submitRegistration();
    expect(world.snackbars).toEqual([{ title: 'Invalid Password', message: "Password didn't match", kind: 'error' }]);
    expect(hide).toHaveBeenCalled();
    expect(form.phone.error).toBeUndefined();
    expect(world.services.auth.createUser).not.toHaveBeenCalled();
  });

  test('two empty passwords match and are then refused by the form', async () => {
    fill({ password: '', confirmation: '' });
    await form.submitRegistration();
    expect(form.passwordsMatch).toBe(true);
    expect(form.password.error).toBe('Please enter some text');
    expect(world.snackbars).toEqual([
      { title: 'Invalid Data', message: 'All the fields are required for Registration', kind: 'error' },
    ]);
  });

  test.each(['0801234567', '080123456789'])('a phone number of %j gets its field message only, behind an open snackbar', async (phone) => {
    world.snackbarOpen = true;
    fill({ phone });
    await form.submitRegistration();
    expect(form.phone.error).toBe('Invalid phone number');
    expect(world.snackbars).toEqual([]);
    expect(world.services.auth.createUser).not.toHaveBeenCalled();
  });

  test('a valid form registers with the untrimmed texts and is busy meanwhile', async () => {
    let release!: () => void;
    vi.mocked(register).mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
    fill({ fullName: ' Ada Obi ' });
    const running = form.submitRegistration();
    await vi.waitFor(() => expect(form.busy.on).toBe(true));
    expect(register).toHaveBeenCalledWith(user, world.services, 'ada@example.com', ' Ada Obi ', 'secret', '08012345678');
    release();
    await running;
    expect(form.busy.on).toBe(false);
  });
});

describe('update mode', () => {
  beforeEach(() => {
    user.userDetails = { ...profile, phoneNumber: undefined };
  });

  test.each([
    ['before the controller is ready', () => { form.enterUpdateMode(); world.nextFrame(); }],
    ['after the controller is ready', () => { world.nextFrame(); form.enterUpdateMode(); }],
  ])('fills the fields once from the profile when entered %s', (_case, enter) => {
    enter();
    expect([form.email.value, form.fullName.value, form.phone.value]).toEqual(['ada@example.com', 'Ada Obi', '']);
    expect(form.isUpdate).toBe(false);
    form.fullName.set('Edited');
    world.nextFrame();
    expect(form.fullName.value).toBe('Edited');
  });

  test('registration mode leaves the fields empty', () => {
    world.nextFrame();
    expect(form.email.value).toBe('');
  });

  test('submitUpdate waits a second, then hands the untrimmed texts to updateProfile without a connectivity check', async () => {
    vi.useFakeTimers();
    try {
      attachFields(false);
      world.nextFrame();
      form.enterUpdateMode();
      form.phone.set('0900000000 ');
      const update = vi.mocked(updateProfile).mockResolvedValueOnce();
      const running = form.submitUpdate();
      expect(form.busy.on).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(update).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(update).toHaveBeenCalledWith(user, world.services, 'ada@example.com', 'Ada Obi', '0900000000 ');
      expect(form.busy.on).toBe(false);
      expect(world.services.connectivity.isConnected).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  test('submitUpdate with an invalid field says so and never updates', async () => {
    attachFields(false);
    form.enterUpdateMode();
    world.nextFrame();
    const update = vi.mocked(updateProfile);
    await form.submitUpdate();
    expect(form.phone.error).toBe('Please enter some text');
    expect(world.snackbars).toEqual([{ title: 'Invalid Data', message: 'All the fields are required for Update', kind: 'error' }]);
    expect(update).not.toHaveBeenCalled();
  });
});
