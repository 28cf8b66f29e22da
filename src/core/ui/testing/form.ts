import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../store/testing';

/** Types into the input with this placeholder, as a user would. */
export function typeInto(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Presses a control and lets the requests and storage it starts settle. */
export async function pressAndSettle(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => settle());
}
