import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { imagePicker } from '../../core/platform/imagePicker';
import type { FakeImagePicker } from '../../core/platform/testing/fakeImagePicker';
import { createFakeBackend, settle, type FakeBackend } from '../../core/store/testing';
import { typeInto } from '../../core/ui/testing/form';
import { iconNames } from '../../core/ui/testing/icons';
import { setupApp } from '../../core/ui/testing/setup';
import { setLookupLanguage } from '../../locale';

jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('../../core/platform/testing/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});
const fakePicker = imagePicker as FakeImagePicker;

afterEach(() => {
  // A stored language becomes the lookup's on the way to "Login".
  setLookupLanguage('en');
  fakePicker.next = 'file:///picked/photo.jpg';
});

const user = {
  token: 'tok',
  user_type: '2',
  notification_type: '1',
  username: 'Sara',
  email: 'sara@example.com',
  user_image: 'http://img.test/sara.jpg',
  user_id: '12',
};

async function openSettings(stored: Record<string, string>, backend = createFakeBackend()) {
  const view = await setupApp({ backend, stored: { lang: 'en', ...stored } });
  if (!stored.token) await fireEvent.press(await screen.findByText(/^(Visitor|تصفح كزائر)$/));
  await fireEvent.press(await screen.findByTestId('tab-Settings'));
  await screen.findByTestId('Settings');
  return { ...view, backend };
}

const rows = () =>
  within(screen.getByTestId('Settings'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string | undefined)
    .filter(Boolean);

describe('Settings', () => {
  it.each([
    ['a visitor', {}, ['Contact Us', 'Privacy', 'About Tarsevo', 'Login']],
    [
      'a signed-in user',
      user,
      [
        'Messages',
        'Profile',
        'Change password',
        'Contact Us',
        'Privacy',
        'About Tarsevo',
        'Logout',
      ],
    ],
  ])('shows %s its rows', async (_, stored, expected) => {
    await openSettings(stored);
    expect(rows()).toEqual(expected);
  });

  it.each([
    ['en', 'chevron-forward'],
    ['ar', 'chevron-back'],
  ])('points the chevrons to the end edge for %s', async (lang, glyph) => {
    await openSettings({ lang });
    const chevrons = iconNames().filter((name) => name.startsWith('chevron'));
    expect(new Set(chevrons)).toEqual(new Set([glyph]));
  });

  it.each([
    ['Messages', 'Messages'],
    ['Profile', 'Profile'],
    ['Change password', 'ChangePassword'],
    ['Contact Us', 'ContactUs'],
    ['Privacy', 'Page'],
    ['About Tarsevo', 'Page'],
  ])('"%s" opens %s', async (label, route) => {
    await openSettings(user);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(route)).toBeVisible();
  });

  it.each([
    ['a user', user, 'Logout'],
    ['a visitor', {}, 'Login'],
  ])('the account row of %s leads to "Login" and ends any sign-in', async (_, stored, label) => {
    const { store, deps } = await openSettings(stored);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId('Login')).toBeVisible();
    expect(store.getState()).toMatchObject({ isAuth: false, token: null, Showloading: false });
    expect(deps.secret.values.has('token')).toBe(false);
  });

  it('the switch starts from the stored setting and a flip sends it for a user', async () => {
    const backend = createFakeBackend().answer('POST /change_notifications', {
      status: 200,
      message: 'Notifications off',
    });
    const { deps } = await openSettings(user, backend);
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    expect(toggle).toBeChecked();

    await fireEvent(toggle, 'valueChange', false);
    await act(() => settle());
    expect(toggle).not.toBeChecked();
    expect(backend.seen('POST /change_notifications')[0]?.json).toEqual({ notification: 0 });
    expect(deps.plain.values.get('notification_type')).toBe('0');
  });

  it.each([
    ['0', false],
    [undefined, false],
  ])('after a restart with %p stored the switch is off', async (stored, on) => {
    await openSettings(stored === undefined ? {} : { notification_type: stored });
    expect(screen.getByRole('switch', { name: 'Notifications' }).props.value).toBe(on);
  });

  it('choosing a language stores it and restarts, even the language in force', async () => {
    const { deps } = await openSettings({});
    await fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'en');
    await waitFor(() => expect(deps.direction.restarts).toBe(1));
    await fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'ar');
    await waitFor(() => expect(deps.direction.restarts).toBe(2));
    expect(deps.plain.values.get('lang')).toBe('ar');
    expect(deps.direction.forced).toBe(true);
  });
});

describe('Profile', () => {
  async function openProfile(stored: Record<string, string>, backend: FakeBackend) {
    const view = await openSettings(stored, backend);
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await screen.findByTestId('Profile');
    return view;
  }

  it('with no stored mobile number (a Google account) asks for one before saving', async () => {
    const backend = createFakeBackend();
    await openProfile(user, backend);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Sara');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: user.user_image });

    await fireEvent.press(screen.getByTestId('profile-save'));
    await act(() => settle());
    expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
    expect(backend.seen('POST /update_profile')).toHaveLength(0);
  });

  it.each([
    ['a new address asks for the password and sends it with the save', 'sara.b@example.com', true],
    ['the same address, differently cased, is sent without asking', 'Sara@Example.com', false],
  ])('%s', async (_case, address, asks) => {
    const backend = createFakeBackend().answer('POST /update_profile', {
      status: 400,
      message: 'No',
      data: {},
    });
    await openProfile({ ...user, user_phone: '0790000000' }, backend);
    await typeInto('Email', address);
    await fireEvent.press(screen.getByTestId('profile-save'));
    await act(() => settle());
    if (asks) {
      expect(backend.seen('POST /update_profile')).toHaveLength(0);
      const prompt = screen.getByTestId('password-prompt');
      await fireEvent.changeText(within(prompt).getByPlaceholderText('Password'), 'my-secret');
      await fireEvent.press(within(prompt).getByTestId('password-prompt-save'));
      await act(() => settle());
    } else {
      expect(screen.queryByTestId('password-prompt')).toBeNull();
    }
    expect(backend.seen('POST /update_profile')[0]?.form).toEqual([
      ['name', 'Sara'],
      ['email', address],
      ['phone', '0790000000'],
      ...(asks ? [['password', 'my-secret']] : []),
    ]);
  });

  it('keeps Save off until the update has finished, whatever its outcome', async () => {
    const backend = createFakeBackend().hang('POST /update_profile');
    const { store } = await openProfile({ ...user, user_phone: '0790000000' }, backend);
    await typeInto('Name', 'Sara B');
    // The press lasts as long as the update, which hangs until released below.
    const saved = fireEvent.press(screen.getByTestId('profile-save'));
    // The press's own act ends first: two acts at once leave the renderer in a broken state.
    await settle();
    await act(() => settle());
    expect(store.getState().Showloading).toBe(true);
    expect(screen.getByTestId('profile-save', { includeHiddenElements: true })).toBeDisabled();
    expect(backend.seen('POST /update_profile')[0]?.form).toEqual([
      ['name', 'Sara B'],
      ['email', 'sara@example.com'],
      ['phone', '0790000000'],
    ]);

    await act(async () => {
      backend.release();
      await settle();
    });
    await saved;
    expect(store.getState().Showloading).toBe(false);
    expect(screen.getByTestId('profile-save')).toBeEnabled();
  });

  it.each([
    ['a cancelled pick keeps the current picture and sends none', null, ['name', 'email', 'phone']],
    [
      'a picked picture shows at once and goes out as the file part',
      'file:///picked/photo.png',
      ['name', 'email', 'phone', 'image'],
    ],
  ])('%s', async (_, picked, parts) => {
    const backend = createFakeBackend().answer('POST /update_profile', {
      status: 201,
      message: 'Hm',
    });
    await openProfile({ ...user, user_phone: '0790000000' }, backend);
    fakePicker.next = picked;
    await fireEvent.press(screen.getByText('Change Photo'));
    await act(() => settle());
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: picked ?? user.user_image,
    });

    await fireEvent.press(screen.getByTestId('profile-save'));
    await act(() => settle());
    expect(backend.seen('POST /update_profile')[0]?.form?.map(([name]) => name)).toEqual(parts);
  });
});
