import { describe, expect, test, vi } from 'vitest';
import { CUSTOMER, moneyWorld } from '../../testing/money-world';
import { AuthError } from '../../core/ports';
import { PinController } from './pin-controller';
import { SECURITY_QUESTIONS } from './security-questions';

function pinSetup(setQuestion: boolean, ...answers: unknown[]) {
  const answer = answers.length > 0 ? answers[0] : { response: 'success' };
  const world = moneyWorld({ ...CUSTOMER, setQuestion });
  world.user.answer('pinOperation', answer);
  const controller = new PinController(world.services, world.registry);
  const required = (value: string | undefined) => (value?.trim() ? undefined : 'Please enter some text');
  controller.form.attach(controller.answer, required);
  controller.form.attach(controller.pin, required);
  if (setQuestion) controller.form.attach(controller.password, required);
  return { world, controller };
}

describe('PinController.setPin', () => {
  test.each([
    ['no question chosen', SECURITY_QUESTIONS[0], 'Rex', '123456', 'No Question Selected'],
    ['an empty field', SECURITY_QUESTIONS[1], '', '123456', 'Cannot process'],
    ['a short PIN', SECURITY_QUESTIONS[1], 'Rex', '12345', 'Invalid pin code'],
  ])('%s stops before anything is sent', async (_case, question, answer, pin, title) => {
    const { world, controller } = pinSetup(false);
    controller.selectQuestion(question);
    controller.answer.set(answer);
    controller.pin.set(pin);
    await controller.setPin();
    expect(world.notice.snackbars.map((s) => s.title)).toEqual([title]);
    expect(world.user.calls).toEqual([]);
  });

  test('a set PIN is sent as typed, then the profile says the customer has one', async () => {
    const { world, controller } = pinSetup(false);
    controller.takeRouteArgument('4242 1');
    controller.selectQuestion(SECURITY_QUESTIONS[2]);
    controller.answer.set(' Lagos ');
    await controller.setPin();
    expect(world.user.calls).toEqual([
      { name: 'pinOperation', data: { uid: 'uid-ada', pin: '4242 1', question: 'Where are you born?', answer: ' Lagos ', operation: 'setPin' } },
    ]);
    expect(world.journal.steps.slice(0, 2)).toEqual(['call pinOperation', 'refresh']);
    expect(world.user.userDetails.setQuestion).toBe(true);
    expect([controller.busy.on, world.notice.snackbars]).toEqual([false, [{ title: 'Transaction Pin Set', message: 'Your transaction pin is ready to use' }]]);
    expect(world.services.navigator).toMatchObject({ routes: [{ op: 'back', route: '/login' }] });
  });

  test('with a message of this screen still showing, leaving takes it away first', async () => {
    const { world, controller } = pinSetup(false);
    controller.selectQuestion(SECURITY_QUESTIONS[1]);
    controller.answer.set('Rex');
    controller.pin.set('123456');
    world.notice.snackbarOpen = true;
    await controller.setPin();
    expect(world.services.navigator).toMatchObject({ routes: [{ op: 'back' }, { op: 'back' }] });
  });

  test('a refused set PIN says so', async () => {
    const { world, controller } = pinSetup(false, { response: 'failure' });
    controller.selectQuestion(SECURITY_QUESTIONS[1]);
    controller.answer.set('Rex');
    controller.pin.set('123456');
    await controller.setPin();
    expect(world.notice.snackbars).toEqual([{ title: 'Process completed', message: 'Pin cannot be set, try again' }]);
    expect(controller.busy.on).toBe(false);
  });
});

describe('PinController.updatePin and loadQuestion', () => {
  test("a short new PIN is left to the backend, whose refusal text is shown", async () => {
    const { world, controller } = pinSetup(true, { response: 'failure', data: 'Wrong security answer' });
    controller.password.set('secret-pass-1');
    controller.answer.set('Rex');
    controller.pin.set('12');
    await controller.updatePin();
    expect(world.user.payloadsOf('pinOperation')).toEqual([{ uid: 'uid-ada', pin: '12', answer: 'Rex', operation: 'update' }]);
    expect(world.notice.snackbars).toEqual([{ title: 'Process completed', message: 'Wrong security answer' }]);
  });

  test('an update signs in again with the typed password first, then clears every field', async () => {
    const { world, controller } = pinSetup(true);
    vi.mocked(world.services.auth.reauthenticate).mockImplementation(async () => void world.journal.note('auth reauthenticate'));
    controller.password.set(' secret-pass-1');
    controller.answer.set('Rex');
    controller.pin.set('654321');
    await controller.updatePin();
    expect(vi.mocked(world.services.auth.reauthenticate).mock.calls).toEqual([[' secret-pass-1']]);
    expect(world.journal.steps).toEqual(['auth reauthenticate', 'call pinOperation', 'snackbar Process completed']);
    expect(world.notice.snackbars).toEqual([{ title: 'Process completed', message: 'Pin update successful' }]);
    expect([controller.answer.value, controller.pin.value, controller.password.value, controller.busy.on]).toEqual(['', '', '', false]);
  });

  test.each([
    ['a changed PIN forgets', { response: 'success' }, null],
    ['a refused change keeps', { response: 'failure', data: 'Wrong security answer' }, 'uid-ada'],
  ])("%s this device's fingerprint, which the backend removed with the old PIN", async (_case, answer, left) => {
    const { world, controller } = pinSetup(true, answer);
    world.services.settings.write('Settings', 'fingerprint', 'uid-ada');
    controller.password.set('secret-pass-1');
    controller.answer.set('Rex');
    controller.pin.set('654321');
    await controller.updatePin();
    expect(world.services.settings.read('Settings', 'fingerprint')).toBe(left);
  });

  test.each([
    ['a wrong password', new AuthError('wrong-password', 'auth/wrong-password'), 'Wrong password'],
    ['a failed sign-in', new AuthError('other', 'auth/network-request-failed'), 'Please try again later'],
  ])('%s sends nothing and keeps the fields', async (_case, error, message) => {
    const { world, controller } = pinSetup(true);
    vi.mocked(world.services.auth.reauthenticate).mockRejectedValueOnce(error);
    controller.password.set('not-it');
    controller.answer.set('Rex');
    controller.pin.set('654321');
    await controller.updatePin();
    expect(world.user.calls).toEqual([]);
    expect(world.notice.snackbars).toEqual([{ title: 'Process completed', message }]);
    expect([controller.answer.value, controller.pin.value, controller.busy.on]).toEqual(['Rex', '654321', false]);
  });

  test.each([
    [{ response: 'success', data: 'What your mother name?' }, 'What your mother name?'],
    [{ response: 'failure' }, 'Unable to load question try again later'],
    [undefined, 'Loading Your Question...'],
  ])('the stored question from %j reads %s', async (answer, text) => {
    const { world, controller } = pinSetup(true, answer);
    await controller.loadQuestion();
    expect(world.user.payloadsOf('pinOperation')).toEqual([{ uid: 'uid-ada', operation: 'getQuest' }]);
    expect(controller.questionText).toBe(text);
  });
});
