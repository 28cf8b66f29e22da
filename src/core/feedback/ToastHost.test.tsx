import { act, render, screen } from '@testing-library/react-native';

import { markFirstDraw } from '../navigation/firstDraw';
import { showToast, type ToastType } from './toast';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  // First: nothing has drawn yet in this file.
  it('loads the toast library at once for a toast raised before the first screen has drawn', async () => {
    render(<ToastHost />);
    await act(async () => showToast('Saved', 'success'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });

  // A type missing from the config draws nothing at all.
  it.each<ToastType>(['success', 'danger', 'warning'])('draws a %s toast', async (type) => {
    render(<ToastHost />);
    await act(async () => markFirstDraw());
    act(() => showToast('Please fill All inputs', type, 3000));
    expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
  });
});
