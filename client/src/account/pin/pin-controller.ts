import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { BusyFlag } from '../../core/busy-flag';
import { refuseOffline } from '../../core/online-check';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { AuthError } from '../../core/ports';
import { UserController } from '../../session/user-controller';
import { PIN_LENGTH } from '../../session/pin-confirmation';
import { deviceFingerprint } from '../../session/fingerprint/fingerprint';
import { QUESTION_PLACEHOLDER, SECURITY_QUESTIONS } from './security-questions';
import { log, logText } from '../../core/logger';


export const PIN_SET_TITLE = 'Transaction Pin Set';
export const PIN_SET_TEXT = 'Your transaction pin is ready to use';

/** Setting the transaction PIN with a security question, and changing it by answering that question. */
export class PinController {
  readonly busy = new BusyFlag();
  selectedQuestion = QUESTION_PLACEHOLDER;
  questionText = 'Loading Your Question...';
  readonly questions = SECURITY_QUESTIONS;
  readonly form = new FormModel();
  readonly answer = new TextFieldModel();
  readonly pin = new TextFieldModel();
  /** Update mode: the account's password, which a reset of the PIN needs besides the answer. */
  readonly password = new TextFieldModel();

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
  ) {
    // hasPin reads the profile, which is a plain field: it must be read afresh, never cached.
    makeAutoObservable<PinController, 'services' | 'registry'>(this, { services: false, registry: false, questions: false, hasPin: false });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  /** Whether the customer has a PIN, read from the profile each time it is asked. */
  get hasPin(): boolean {
    return this.user.userDetails.setQuestion === true;
  }

  /** The text typed in the PIN dialog before the customer was sent here to set a PIN. */
  takeRouteArgument(argument: unknown): void {
    if (typeof argument === 'string') this.pin.set(argument);
  }

  selectQuestion(question: string): void {
    this.selectedQuestion = question;
  }

  async loadQuestion(): Promise<void> {
    const reply = await this.services.gateway.pinOperation({ uid: this.user.userDetails.uid, operation: 'getQuest' });
    if (reply.outcome === 'failed') return;
    // A refusal's text is shown in the question's place.
    const text = reply.outcome === 'success' ? reply.data : reply.message;
    runInAction(() => {
      this.questionText = text ?? 'Unable to load question try again later';
    });
  }

  async setPin(): Promise<void> {
    const { notice } = this.services;
    if (await refuseOffline(this.services)) return;
    if (this.selectedQuestion === QUESTION_PLACEHOLDER) {
      notice.showErrorNotice('No Question Selected', 'Select a security question');
      return;
    }
    if (!this.form.validate()) {
      this.busy.set(false);
      notice.showErrorNotice('Cannot process', 'All field are required');
      return;
    }
    if (this.pin.value.length < PIN_LENGTH) {
      notice.showErrorNotice('Invalid pin code', 'Pin code must be 6 characters long');
      return;
    }
    if (this.answer.value.trim() === '') {
      notice.showErrorNotice('Invalid security answer', 'Security answer cannot be empty');
      return;
    }
    this.busy.set(true);
    const user = this.user;
    const uid = user.userDetails.uid;
    const reply = await this.services.gateway.pinOperation({
      uid,
      pin: this.pin.value,
      question: this.selectedQuestion,
      answer: this.answer.value,
      operation: 'setPin',
    });
    log.info(logText(reply));
    if (reply.outcome === 'success') {
      await user.refreshProfile(uid);
      user.userDetails.setQuestion = true;
      this.busy.set(false);
      // Back to the screen that asked for a PIN (a sale waits there), then said in words. Back
      // closes a snackbar still showing (this screen's own messages) before it leaves.
      if (notice.isSnackbarOpen()) this.services.navigator.back();
      this.services.navigator.back();
      notice.showSuccessNotice(PIN_SET_TITLE, PIN_SET_TEXT);
      return;
    }
    notice.showErrorNotice('Process completed', 'Pin cannot be set, try again');
    this.busy.set(false);
  }

  /**
   * The customer signs in again with the password first: the backend resets a PIN only for a
   * sign-in of the last few minutes, so a thief holding an unlocked phone cannot. The backend
   * judges the new PIN; its refusal text is shown as it comes.
   */
  async updatePin(): Promise<void> {
    const { auth, notice } = this.services;
    if (await refuseOffline(this.services)) return;
    if (!this.form.validate()) {
      this.busy.set(false);
      notice.showErrorNotice('Cannot process', 'All field are required');
      return;
    }
    this.busy.set(true);
    try {
      await auth.reauthenticate(this.password.value);
    } catch (error) {
      const wrong = error instanceof AuthError && error.code === 'wrong-password';
      notice.showErrorNotice('Process completed', wrong ? 'Wrong password' : 'Please try again later');
      this.busy.set(false);
      return;
    }
    const reply = await this.services.gateway.pinOperation({
      uid: this.user.userDetails.uid,
      pin: this.pin.value,
      answer: this.answer.value,
      operation: 'update',
    });
    if (reply.outcome === 'success') {
      notice.showSuccessNotice('Process completed', 'Pin update successful');
      // The backend removed the passkeys with the old PIN.
      deviceFingerprint(this.services, () => this.user.userDetails.uid).forget();
      runInAction(() => {
        this.pin.clear();
        this.answer.clear();
        this.password.clear();
      });
    } else {
      const text = reply.outcome === 'refused' ? reply.message : undefined;
      notice.showErrorNotice('Process completed', text ?? 'Please try again later');
    }
    this.busy.set(false);
  }
}
