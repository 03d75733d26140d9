// What the registration screen changes in the session (it is also the profile editor): creating
// the account, and saving a new name and phone number. Loaded with that screen, not with the
// login screen.
import type { PayloadOf } from '../../../contract/functions';
import { AuthError, type Services } from '../core/ports';
import { log, logText } from '../core/logger';
import { NO_ANSWER, UnreadableAnswer, type UserController } from './user-controller';

const registrationErrorText: Record<string, string> = {
  'invalid-email': 'Invalid Email Address',
  'weak-password': 'Password should be at least 6 characters',
  'email-already-in-use': 'The email address is already in use',
};

/** Saves a new name and phone number; the e-mail address stays the stored one. */
export async function updateProfile(session: UserController, services: Services, email: string, fullName: string, phoneNumber: string): Promise<void> {
  const { notice } = services;
  const current = session.userDetails;
  const changed =
    phoneNumber !== current.phoneNumber || fullName !== current.fullName || email !== current.email;
  if (!changed) {
    if (!notice.isSnackbarOpen()) notice.showSnackbar('Cannot Complete', 'No new data to update', 'error');
    return;
  }
  const reply = await services.gateway.updateUserRecord({
    uid: current.uid,
    email: current.email,
    fullName,
    phoneNumber,
  });
  if (reply.outcome === 'success') {
    void session.refreshProfile(current.uid);
    notice.showNoticeDialog({
      kind: 'success',
      title: 'Updated Successful',
      message: 'Profile details uploaded successfully',
      okText: 'Ok',
      onOk: () => {},
    });
    return;
  }
  // A failed call is reported like a refusal.
  notice.showSnackbar('Update Error', 'Unable to update details try again later', 'error');
}

/** Creates the account, records the customer on the backend and opens the dashboard. */
export async function register(session: UserController, services: Services, email: string, fullName: string, password: string, phoneNumber: string): Promise<void> {
  const { auth, notice } = services;
  const showError = (text: string) => {
    if (!notice.isSnackbarOpen()) notice.showSnackbar('Error', text, 'error');
  };
  try {
    const user = await auth.createUser(email, password);
    if (!user) {
      showError('No User created"');
      return;
    }
    const token = await services.messaging.token();
    const payload: PayloadOf<'registerUser'> = {
      uid: user.uid,
      fullName,
      ...(user.email ? { email: user.email } : {}),
      phoneNumber,
      ...(token !== undefined ? { token } : {}),
    };
    const reply = await services.gateway.registerUser(payload);
    log.info(logText(reply));
    if (reply.outcome === 'failed') throw new UnreadableAnswer(NO_ANSWER);
    if (reply.outcome === 'refused') return;

    auth.sendVerificationMail().then(
      () => {
        if (!notice.isSnackbarOpen()) {
          notice.showSnackbar('Registration Successful', 'Please Check Your Mail For Verification Link"', 'success', 3000);
        }
      },
      () => {},
    );

    const fetched = await session.refreshProfile(user.uid);
    if (fetched === undefined) throw new UnreadableAnswer('The new profile could not be read');
    if (!fetched) {
      notice.showErrorNotice('Error', 'Could not complete registration');
      return;
    }
    session.enterSignedInState();
  } catch (error) {
    if (error instanceof AuthError) {
      showError(registrationErrorText[error.code] ?? 'Please Try Again or Contact the Admin');
      return;
    }
    log.info(logText(error));
    showError(`Check your internet connectivity\n\n${String(error)}`);
  }
}
