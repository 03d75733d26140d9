import { describe, expect, test, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { AppNotice, describe as describeValue } from './notice';
import { palette } from './palette';

const quietLog = () => ({ error: vi.fn(), info: vi.fn() });

describe('snackbars', () => {
  test('queue one behind the other; isSnackbarOpen follows the one on screen', () => {
    const notice = new AppNotice(undefined, quietLog());
    expect(notice.isSnackbarOpen()).toBe(false);
    notice.showErrorNotice('Login Failed', 'Wrong Email or Password');
    notice.showSuccessNotice('Success', 'Saved');
    expect(notice.currentSnackbar).toMatchObject({ title: 'Login Failed', background: palette.red, textColour: palette.white, displayTimeMs: 3000, swipeable: true });
    expect(notice.isSnackbarOpen()).toBe(true);

    expect(notice.closeSnackbar()).toBe(true);
    expect(notice.isSnackbarOpen()).toBe(false);
    notice.snackbarGone(notice.currentSnackbar!.id);
    expect(notice.currentSnackbar).toMatchObject({ title: 'Success', background: palette.green });
  });

  test('showSnackbar takes the colours of its kind and its own time, and cannot be swiped away', () => {
    const notice = new AppNotice(undefined, quietLog());
    notice.showSnackbar('Transfer', 'Done', 'plain', 5000);
    expect(notice.currentSnackbar).toMatchObject({ background: 'rgba(158, 158, 158, 0.2)', textColour: 'text.primary', displayTimeMs: 5000, swipeable: false });
  });
});

describe('dialogs', () => {
  test('a button closes its dialog first and then runs its action, once', () => {
    const notice = new AppNotice(undefined, quietLog());
    const seen: boolean[] = [];
    const onCancel = vi.fn();
    notice.showNoticeDialog({ title: 'Confirm', message: 'Buy?', kind: 'question', onOk: () => seen.push(notice.dialogs[0].open), onCancel });
    const dialog = notice.dialogs[0];
    expect(dialog).toMatchObject({ okText: 'Ok', cancelText: 'Cancel', kind: 'question' });
    notice.pressDialogButton(dialog.id, 'ok');
    notice.pressDialogButton(dialog.id, 'ok');
    expect(seen).toEqual([false]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('the kind defaults to success', () => {
    const notice = new AppNotice(undefined, quietLog());
    notice.showNoticeDialog({ title: 'Done', message: '' });
    expect(notice.dialogs[0].kind).toBe('success');
  });

  test('tapping outside or the back button closes without an action; the loading dialog ignores taps', () => {
    const navigator = new AppNavigator();
    navigator.open('/home');
    const notice = new AppNotice(navigator, quietLog());
    const onOk = vi.fn();
    notice.showNoticeDialog({ title: 'A', message: '', onOk });
    notice.dismissDialog(notice.dialogs[0].id);
    expect(notice.dialogs[0].open).toBe(false);

    notice.showNoticeDialog({ title: 'B', message: '', onOk });
    navigator.back();
    expect(notice.dialogs[1].open).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);

    const close = notice.showLoadingDialog();
    const loading = notice.dialogs[2];
    notice.dismissDialog(loading.id);
    expect(loading.open).toBe(true);
    close();
    expect(notice.dialogs[2].open).toBe(false);
    // Its overlay went with it: back now pops the route rather than closing a ghost.
    navigator.open('/faq');
    navigator.back();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('log lines', () => {
  test.each([
    [new TypeError('x is undefined'), 'TypeError x is undefined'],
    ['plain text', 'string plain text'],
    [{ response: 'failure' }, 'Object {"response":"failure"}'],
    [null, 'Null null'],
  ])('%s is described as "%s"', (value, text) => {
    expect(describeValue(value)).toBe(text);
  });

  test('logError writes "Error: " as an error and logInfo writes "Info: "', () => {
    const log = quietLog();
    const notice = new AppNotice(undefined, log);
    notice.logError(new Error('boom'));
    notice.logInfo(42);
    expect(log.error).toHaveBeenCalledWith('Error: Error boom');
    expect(log.info).toHaveBeenCalledWith('Info: number 42');
  });
});
