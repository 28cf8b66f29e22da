import Toast from 'react-native-toast-message';

import { STANDARD_TOAST_MS, requireSignIn, showToast } from './toast';
import { attachToasts, onToastWaiting, queueToast } from './toastQueue';

describe('toasts', () => {
  it('raises a toast with its type and the standard duration when none is given', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    showToast('Saved', 'success');
    showToast('Wrong', 'danger', 3000);
    expect(show.mock.calls).toEqual([
      [{ type: 'success', text1: 'Saved', visibilityTime: STANDARD_TOAST_MS }],
      [{ type: 'danger', text1: 'Wrong', visibilityTime: 3000 }],
    ]);
  });

  it.each([
    [true, true],
    ['tok', true],
    [false, false],
    [null, false],
    ['', false],
  ])('requireSignIn(%p) lets through: %p', (signedIn, passes) => {
    const toast = jest.fn();
    expect(requireSignIn(signedIn, toast)).toBe(passes);
    expect(toast.mock.calls).toEqual(
      passes ? [] : [['Please login to be able to react with the application', 'warning', 5000]],
    );
  });
});

// The web's path: the toast library comes after the first screen.
describe('toasts waiting for the host', () => {
  it('are kept in order, call for the host, and show when it comes; later ones at once', () => {
    const wanted = jest.fn();
    const stop = onToastWaiting(wanted);
    queueToast({ type: 'warning', text1: 'First', visibilityTime: 5000 });
    queueToast({ type: 'danger', text1: 'Second', visibilityTime: 3000 });
    expect(wanted).toHaveBeenCalled();
    stop();

    const show = jest.fn();
    const detach = attachToasts(show);
    queueToast({ type: 'success', text1: 'Third', visibilityTime: 4000 });
    detach();
    expect(show.mock.calls.map(([request]) => request.text1)).toEqual(['First', 'Second', 'Third']);
  });
});
