import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createRequestFrame } from '../../request/frame';
import { GooglePickerDialog } from './GooglePickerDialog';
import { createWebGooglePicker } from './webPicker';

// A development token as the backend signs it: header.payload.signature, base64url.
const payload = btoa(JSON.stringify({ sub: 'dev-3f2a', email: 'sam@example.com' }))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');
const DEV_TOKEN = `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;

const reply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

async function setup(answer: () => Response | Promise<Response>) {
  const fetch = jest.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => answer());
  const picker = createWebGooglePicker({
    send: createRequestFrame({ fetch, apiUrl: 'http://api.test/api/v1', log: () => {} }),
    lang: () => 'ar',
    log: () => {},
  });
  await render(<GooglePickerDialog picker={picker} />);
  let result: unknown;
  await act(() => {
    void picker.signIn().then((value) => {
      result = value;
    });
  });
  return { fetch, picker, result: () => result };
}

async function fillAndContinue(email: string, name: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Name'), name);
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
}

describe('web Google stand-in', () => {
  it('obtains a development ID token for the typed account', async () => {
    const { fetch, result } = await setup(() =>
      reply({ status: 200, message: 'OK', data: { idToken: DEV_TOKEN } }),
    );
    expect(screen.getByText('Choose a Google account')).toBeTruthy();

    await fillAndContinue(' sam@example.com ', 'Sam');

    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://api.test/api/v1/dev/google-token');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'sam@example.com', name: 'Sam' });
    expect((init?.headers as Record<string, string>).lang).toBe('ar');
    expect(result()).toEqual({
      type: 'success',
      idToken: DEV_TOKEN,
      user: { id: 'dev-3f2a', email: 'sam@example.com', name: 'Sam', photo: null },
    });
    expect(screen.queryByTestId('google-picker')).toBeNull();
  });

  it('keeps the dialog open with the backend message when the input is refused', async () => {
    const { result } = await setup(() =>
      reply({ status: 400, message: 'The email is invalid', data: { email: ['invalid'] } }),
    );
    await fillAndContinue('not-an-email', 'Sam');
    expect(screen.getByRole('alert')).toHaveTextContent('The email is invalid');
    expect(result()).toBeUndefined();
  });

  it.each([
    ['the development issuer is off', () => reply({ status: 404 }, 404), 'DEV_ISSUER_DISABLED'],
    ['the server cannot be reached', () => Promise.reject(new TypeError('offline')), 'NETWORK'],
  ])('fails and closes when %s', async (_, answer, code) => {
    const { result } = await setup(answer);
    await fillAndContinue('sam@example.com', 'Sam');
    expect(result()).toMatchObject({ type: 'failure', reason: 'other', code });
    expect(screen.queryByTestId('google-picker')).toBeNull();
  });

  it('resolves a cancel, sends nothing, and refuses a second sign-in while one is open', async () => {
    const { fetch, picker, result } = await setup(() => reply({}));
    await expect(picker.signIn()).resolves.toMatchObject({ reason: 'inProgress' });

    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(result()).toEqual({ type: 'failure', reason: 'cancelled', code: 'SIGN_IN_CANCELLED' });
    expect(screen.queryByTestId('google-picker')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
