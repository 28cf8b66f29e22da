import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../store/testing';

/** Types into the input with this placeholder, as a user would. */
export async function typeInto(placeholder: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Presses a control and lets the requests and storage it starts settle. */
export async function pressAndSettle(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => settle());
}
