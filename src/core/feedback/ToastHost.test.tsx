import { act, render, screen } from '@testing-library/react-native';

import { showToast, type ToastType } from './toast';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  // A type missing from the config draws nothing at all.
  it.each<ToastType>(['success', 'danger', 'warning'])('draws a %s toast', async (type) => {
    await render(<ToastHost />);
    await act(() => showToast('Please fill All inputs', type, 3000));
    expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
  });
});
