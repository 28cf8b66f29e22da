import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeBackend, type FakeBackend } from '../../core/store/testing';
import { pressAndSettle, typeInto } from '../../core/ui/testing/form';
import { setupApp } from '../../core/ui/testing/setup';

describe('password recovery', () => {
  async function openSendCode(backend: FakeBackend) {
    const view = await setupApp({ backend, stored: { lang: 'en' } });
    await fireEvent.press(await screen.findByText('Forgot password'));
    await screen.findByTestId('SendCode');
    return view;
  }

  it('sends a code, opens the reset with the address, and sends the address as changed', async () => {
    const backend = createFakeBackend()
      .answer('POST /forgot_password', { status: 200, message: 'Code sent' })
      .answer('POST /reset_password', { status: 201, message: 'Wrong code' });
    await openSendCode(backend);
    await pressAndSettle('send-code');
    expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
    expect(backend.seen('POST /forgot_password')).toHaveLength(0);

    await typeInto('Email', 'sara@example.com');
    await pressAndSettle('send-code');
    expect(await screen.findByTestId('ResetPassword')).toBeVisible();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('sara@example.com');

    await typeInto('Activition code', '99');
    await typeInto('Password', 'new-secret');
    await typeInto('Confirm Password', 'other');
    await pressAndSettle('reset-submit');
    expect(screen.getByText('The passwords do not match')).toBeOnTheScreen();
    expect(backend.seen('POST /reset_password')).toHaveLength(0);

    await typeInto('Email', 'other@example.com');
    await typeInto('Confirm Password', 'new-secret');
    await pressAndSettle('reset-submit');
    expect(backend.seen('POST /reset_password')[0]?.json).toEqual({
      code: '99',
      email: 'other@example.com',
      password: 'new-secret',
      Rpassword: 'new-secret',
    });
    // Refused: still here, with the inputs as typed.
    expect(screen.getByTestId('ResetPassword')).toBeVisible();
    expect(screen.getByPlaceholderText('Activition code').props.value).toBe('99');
  });
});

describe('ChangePassword', () => {
  async function openChangePassword(backend = createFakeBackend()) {
    const view = await setupApp({
      backend,
      stored: { lang: 'en', token: 'tok', user_type: '2' },
    });
    await fireEvent.press(await screen.findByTestId('tab-Settings'));
    await fireEvent.press(await screen.findByText('Change password'));
    await screen.findByTestId('ChangePassword');
    return view;
  }

  it('each eye unmasks only its own input', async () => {
    await openChangePassword();
    const inputs = ['Password', 'New Password', 'Confirm Password'].map((placeholder) =>
      screen.getByPlaceholderText(placeholder),
    );
    await fireEvent.press(screen.getAllByLabelText('Show password')[1]!);
    expect(inputs.map((input) => input.props.secureTextEntry)).toEqual([true, false, true]);
  });

  it('a refusal shows its reason in the popup and stays', async () => {
    const backend = createFakeBackend().answer('POST /change_password', {
      status: 400,
      message: 'The current password is wrong',
      data: { old_password: ['The current password is wrong'] },
    });
    await openChangePassword(backend);
    await typeInto('Password', 'old');
    await typeInto('New Password', 'new-secret');
    await typeInto('Confirm Password', 'new-secret');
    await pressAndSettle('change-submit');
    expect(backend.seen('POST /change_password')[0]?.headers.Authorization).toBe('Bearer tok');
    expect(await screen.findByText('The current password is wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('ChangePassword', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
