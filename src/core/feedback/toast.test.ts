import { STANDARD_TOAST_MS, attachToasts, requireSignIn, showToast } from './toast';

describe('toasts', () => {
  it('raises a toast with its type and the standard duration when none is given', () => {
    const show = jest.fn();
    const detach = attachToasts(show);
    showToast('Saved', 'success');
    showToast('Wrong', 'danger', 3000);
    detach();
    expect(show.mock.calls).toEqual([
      [{ type: 'success', text1: 'Saved', visibilityTime: STANDARD_TOAST_MS }],
      [{ type: 'danger', text1: 'Wrong', visibilityTime: 3000 }],
    ]);
  });

  it('keeps toasts raised before the host is up, in order, and shows them when it comes', () => {
    showToast('First', 'warning', 5000);
    showToast('Second', 'danger');
    const show = jest.fn();
    const detach = attachToasts(show);
    detach();
    expect(show.mock.calls.map(([request]) => request.text1)).toEqual(['First', 'Second']);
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
