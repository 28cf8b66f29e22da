import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { google } from '../../core/platform/google';
import { FAKE_GOOGLE_SUCCESS, type FakeGoogle } from '../../core/platform/testing/fakeGoogle';
import type { UserRecord } from '../../records/user';
import { createFakeBackend, settle, type FakeBackend } from '../../core/store/testing';
import { pressAndSettle, typeInto } from '../../core/ui/testing/form';
import { setup, setupApp } from '../../core/ui/testing/setup';
import { setLookupLanguage } from '../../locale';
import Activation from './Activation';

jest.mock('../../core/platform/google', () => {
  const { FakeGoogle } = jest.requireActual('../../core/platform/testing/fakeGoogle');
  return { google: new FakeGoogle(), GooglePickerHost: () => null };
});
const fakeGoogle = google as FakeGoogle;

afterEach(() => {
  setLookupLanguage('en');
  fakeGoogle.next = FAKE_GOOGLE_SUCCESS;
});

const owner: UserRecord = {
  id: 3,
  name: 'Omar',
  email: 'owner@example.com',
  type: 1,
  notification: 1,
  lang: 'en',
  image: null,
  image_path: 'http://img.test/o.jpg',
  phone: '0790000000',
  shop: { id: 7 },
};

async function openLogin(backend: FakeBackend = createFakeBackend(), stored = {}) {
  const view = await setupApp({ backend, stored: { lang: 'en', ...stored } });
  await screen.findByTestId('Login');
  return { ...view, backend };
}

describe('Login', () => {
  it.each([
    ['nothing typed', [], false],
    ['only the password', [['Password', 'secret']], false],
    [
      'an e-mail typed and emptied again',
      [
        ['Email', 'x'],
        ['Email', ''],
        ['Password', 'secret'],
      ],
      true,
    ],
  ])('with %s', async (_, typed, sends) => {
    const { backend } = await openLogin(
      createFakeBackend().answer('POST /login', { status: 201, message: 'No' }),
    );
    for (const [placeholder, text] of typed) await typeInto(placeholder!, text!);
    await pressAndSettle('login-submit');
    expect(backend.seen('POST /login')).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
  });

  it('sends the remembered e-mail when only the password is typed, and the box as ticked', async () => {
    const { backend } = await openLogin(
      createFakeBackend().answer('POST /login', { status: 201, message: 'No' }),
      { remember_email: 'kept@example.com' },
    );
    expect(screen.getByPlaceholderText('Email').props.value).toBe('kept@example.com');
    await typeInto('Password', 'secret');
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).not.toBeChecked();
    await fireEvent.press(screen.getByText('Remember me'));
    expect(box).toBeChecked();
    await pressAndSettle('login-submit');
    expect(backend.seen('POST /login')[0]?.json).toEqual({
      email: 'kept@example.com',
      password: 'secret',
      checkbox: true,
    });
  });

  it("an owner's sign-in opens the owner's tabs, and the overlay covers the wait", async () => {
    const backend = createFakeBackend().answer('POST /login', {
      status: 200,
      message: 'Welcome',
      data: owner,
      token: 'tok',
    });
    const { store } = await openLogin(backend);
    await typeInto('Email', 'owner@example.com');
    await typeInto('Password', 'secret');
    // Awaiting the press would wait for the whole sign-in; the overlay shows before it ends.
    const signIn = fireEvent.press(screen.getByTestId('login-submit'));
    expect(store.getState().Showloading).toBe(true);
    await signIn;
    await act(() => settle());
    expect(await screen.findByTestId('MyShop')).toBeVisible();
    expect(store.getState().Showloading).toBe(false);
  });

  it('an account not yet activated opens "Activation" with its address', async () => {
    await openLogin(
      createFakeBackend().answer('POST /login', { status: 401, message: 'Not active' }),
    );
    await typeInto('Email', 'new@example.com');
    await typeInto('Password', 'secret');
    await pressAndSettle('login-submit');
    expect(await screen.findByTestId('Activation')).toBeVisible();
    expect(screen.getByTestId('active-email')).toHaveTextContent('new@example.com');
  });

  it('the eye shows and hides the password', async () => {
    await openLogin();
    const input = screen.getByPlaceholderText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(input.props.secureTextEntry).toBe(false);
  });

  it.each([
    ['Visitor', 'Timeline'],
    ["Haven't an account? Register", 'Register'],
    ['Forgot password', 'SendCode'],
  ])('"%s" opens %s', async (text, route) => {
    const { store } = await openLogin();
    await fireEvent.press(screen.getByText(text));
    expect(await screen.findByTestId(route)).toBeVisible();
    expect(store.getState().isAuth).toBe(false);
  });
});

describe('Google sign-in', () => {
  const customer = { ...owner, id: 5, type: 2, shop: null, phone: null };

  async function openScreen(route: 'Login' | 'Register', backend: FakeBackend) {
    const view = await openLogin(backend);
    if (route === 'Register') {
      await fireEvent.press(screen.getByText("Haven't an account? Register"));
      await screen.findByTestId('Register');
    }
    return view;
  }

  it.each(['Login', 'Register'] as const)(
    'on %s signs in with the picked account and its ID token',
    async (route) => {
      const backend = createFakeBackend().answer('POST /socialRegister', {
        status: 200,
        message: 'Welcome',
        data: customer,
        token: 'tok',
      });
      const { store } = await openScreen(route, backend);
      expect(fakeGoogle.configured).toBeGreaterThan(0);
      await pressAndSettle('google-button');

      expect(backend.seen('POST /socialRegister')[0]?.json).toEqual({
        id: 'g-1',
        email: 'picked@example.com',
        name: 'Picked User',
        providerName: 'google',
        image: null,
        idToken: 'fake-id-token',
      });
      expect(await screen.findByTestId('Timeline')).toBeVisible();
      expect(store.getState()).toMatchObject({ isAuth: true, Showloading: false });
    },
  );

  it.each([
    ['Login', 'cancelled'],
    ['Register', 'playServices'],
  ] as const)('on %s a %s pick sends nothing and leaves no overlay', async (route, reason) => {
    const backend = createFakeBackend();
    const { store } = await openScreen(route, backend);
    fakeGoogle.failWith(reason);
    fakeGoogle.hold();
    await fireEvent.press(screen.getByTestId('google-button'));
    // The picker is a dialog of its own; only the sign-in request shows the overlay.
    expect(store.getState().Showloading).toBe(false);
    await act(async () => {
      fakeGoogle.release();
      await settle();
    });
    expect(store.getState().Showloading).toBe(false);
    expect(backend.requests).toEqual([]);
    expect(screen.getByTestId(route)).toBeVisible();
  });
});

describe('Register', () => {
  async function openRegister(backend = createFakeBackend()) {
    const view = await openLogin(backend);
    await fireEvent.press(screen.getByText("Haven't an account? Register"));
    await screen.findByTestId('Register');
    return view;
  }

  const fill = async (values: Record<string, string>) => {
    for (const [placeholder, text] of Object.entries(values)) await typeInto(placeholder, text);
  };
  const complete = {
    Name: 'Sara',
    Email: 'sara@example.com',
    'Mobile number': '0790000000',
    Password: 'secret1',
    'Confirm Password': 'secret1',
  };

  it.each([
    ['a missing input', { ...complete, Name: undefined }, 'Please fill All inputs'],
    ['passwords that differ', { ...complete, Password: 'other1' }, 'The passwords do not match'],
  ])('refuses %s without sending', async (_, values, toast) => {
    const { backend } = await openRegister();
    for (const [placeholder, text] of Object.entries(values))
      if (text) await typeInto(placeholder, text);
    await pressAndSettle('register-submit');
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(backend.seen('POST /register')).toHaveLength(0);
  });

  it('sends emptied passwords and the terms flag as tapped; 200 opens "Activation" under the popup', async () => {
    const backend = createFakeBackend().answer('POST /register', {
      status: 200,
      message: 'We mailed you a code',
      data: {},
    });
    await openRegister(backend);
    await fill({ ...complete, Password: '', 'Confirm Password': '' });
    await fireEvent.press(
      screen.getByText('By registering, you agree to the terms and conditions'),
    );
    await pressAndSettle('register-submit');

    expect(backend.seen('POST /register')[0]?.json).toMatchObject({
      password: '',
      Rpassword: '',
      checkbox: true,
    });
    // The popup stays over the new screen, which it hides from screen readers meanwhile.
    expect(
      await screen.findByTestId('Activation', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('We mailed you a code')).toBeVisible());
  });
});

describe('Activation', () => {
  const wrongCode = () =>
    createFakeBackend().answer('POST /activate_account', { status: 401, message: 'Wrong code' });
  const typeBoxes = async (digits: string[]) => {
    for (const [index, digit] of digits.entries())
      await fireEvent.changeText(screen.getByTestId(`code-${index + 1}`), digit);
  };

  it('joins the boxes left to right; a box never typed sends nothing, an emptied one counts', async () => {
    const backend = wrongCode().answer('POST /login', { status: 401, message: 'Not active' });
    await openLogin(backend);
    await typeInto('Email', 'new@example.com');
    await typeInto('Password', 'secret');
    await pressAndSettle('login-submit');
    await screen.findByTestId('Activation');

    await typeBoxes(['1', '2', '3']);
    await pressAndSettle('activate-submit');
    expect(backend.seen('POST /activate_account')).toHaveLength(0);
    expect(screen.queryByText('Please fill All inputs')).toBeNull();

    await typeBoxes(['1', '2', '3', '4']);
    await fireEvent.changeText(screen.getByTestId('code-4'), '');
    await pressAndSettle('activate-submit');
    expect(backend.seen('POST /activate_account')[0]?.json).toEqual({
      email: 'new@example.com',
      code: '123',
    });
    await waitFor(() => expect(screen.getByText('Wrong code', { exact: true })).toBeVisible());
  });

  it('with no address waiting asks for one and sends the typed address', async () => {
    const backend = wrongCode();
    await setup(<Activation />, { backend });
    await typeBoxes(['1', '2', '3', '4']);
    await pressAndSettle('activate-submit');
    expect(backend.seen('POST /activate_account')).toHaveLength(0);

    await typeInto('Email', 'typed@example.com');
    await pressAndSettle('activate-submit');
    expect(backend.seen('POST /activate_account')[0]?.json).toEqual({
      email: 'typed@example.com',
      code: '1234',
    });
  });
});
