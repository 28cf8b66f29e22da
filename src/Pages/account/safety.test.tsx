/*
 * Checks account deletion, the list of blocked users and the acceptance of new terms, each through
 * the running app with a fake backend. The answer to `GET /terms/current` steers the start: an
 * accepted version equal to the current one lets the app go on to its tabs, while an older one
 * brings up "Terms". The cases then press through the screens, let pending work settle inside
 * `act`, and compare the screen, the store and the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeBackend, settle, type FakeBackend } from '../../core/store/testing';
import { typeInto } from '../../core/ui/testing/form';
import { setupApp } from '../../core/ui/testing/setup';
import { setLookupLanguage } from '../../locale';

// The lookup language is shared by the whole module, so the Arabic case would otherwise leak into
// the cases after it.
afterEach(() => setLookupLanguage('en'));

/**
 * Storage holds text, so the flags and the id are strings here, although requests and answers use
 * numbers.
 */
const user = {
  token: 'tok',
  user_type: '2',
  notification_type: '1',
  username: 'Sara',
  email: 'sara@example.com',
  user_image: 'http://img.test/sara.jpg',
  user_id: '12',
};
/**
 * The current version is fixed at 2: `terms(2)` means up to date, `terms(1)` means a newer version
 * waits.
 */
const terms = (accepted: number | null) => ({
  status: 200,
  message: 'ok',
  data: { version: 2, page_id: 3, accepted },
});

async function openSettings(backend: FakeBackend, lang = 'en') {
  // The app fixes its lookup language before the first render; the test's render comes later.
  setLookupLanguage(lang);
  // `lang` comes after the spread so that it is what the app finds stored, in step with the lookup
  // language set above.
  const view = await setupApp({ backend, stored: { ...user, lang } });
  await fireEvent.press(await screen.findByTestId('tab-Settings'));
  await screen.findByTestId('Settings');
  return view;
}

describe('deleting the account', () => {
  it.each([
    ['en', 'Delete account', 'Delete my account', 'Password'],
    ['ar', 'حذف الحساب', 'احذف حسابي', 'كلمة المرور'],
  ])(
    'in %s: says what goes, refuses a wrong password, then signs out to "Login"',
    async (lang, row, confirm, password) => {
      const backend = createFakeBackend().answer('GET /terms/current', terms(2));
      const { store } = await openSettings(backend, lang);
      // The row is found by its accessibility label, which `Row` sets to the translated text.
      await fireEvent.press(screen.getByLabelText(row));
      await screen.findByTestId('DeleteAccount');
      // One pattern serves both languages: any of these words, English or Arabic, satisfies it.
      expect(screen.getByText(/audit|سجل|record|staff|فريقنا/)).toBeVisible();

      // The two answers are used in turn: the first attempt is refused, the second succeeds.
      backend.answer(
        'POST /delete_account',
        {
          status: 400,
          message: 'The password is wrong',
          data: { password: ['The password is wrong'] },
        },
        { status: 200, message: 'Deleted', data: null },
      );
      await typeInto(password, 'nope');
      await fireEvent.press(screen.getByText(confirm));
      await act(() => settle());
      // A refusal must leave the user signed in, with the reason in the popup.
      expect(store.getState()).toMatchObject({ isAuth: true, showPopup: true });
      expect(backend.seen('POST /delete_account')[0]?.json).toEqual({ password: 'nope' });
      // The popup is closed through the store before the confirm button is pressed again.
      await act(() => store.getState().toggleModal(false));

      // The password input is not touched between the attempts; success comes from the second
      // queued answer, not from another password.
      await fireEvent.press(screen.getByText(confirm));
      await act(() => settle());
      expect(await screen.findByTestId('Login')).toBeVisible();
      expect(store.getState()).toMatchObject({ isAuth: false, token: null });
    },
  );
});

describe('blocked users', () => {
  it('lists them and unblocks one', async () => {
    const backend = createFakeBackend()
      .answer('GET /terms/current', terms(2))
      .answer('GET /blocked?page=1', {
        status: 200,
        message: 'ok',
        data: {
          data: [
            { id: 5, name: 'Rude One', image_path: 'http://img.test/5.jpg' },
            { id: 6, name: 'Other', image_path: 'http://img.test/6.jpg' },
          ],
          next_page_url: null,
        },
      })
      .answer('POST /unblock', { status: 200, message: 'Unblocked', data: null });
    await openSettings(backend);
    await fireEvent.press(screen.getByLabelText('Blocked users'));
    expect(await screen.findByText('Rude One')).toBeVisible();
    await fireEvent.press(screen.getAllByLabelText('Unblock')[0]!);
    await act(() => settle());
    expect(backend.seen('POST /unblock')[0]?.json).toEqual({ user_id: 5 });
    // The list was answered only once, so the row has to vanish because of the unblocking, while
    // the other user stays.
    expect(screen.queryByText('Rude One')).toBeNull();
    expect(screen.getByText('Other')).toBeVisible();
  });
});

describe('the terms of use', () => {
  it('ask a signed-in user to accept a newer version, with no way back past them', async () => {
    // Version 1 was accepted and version 2 is current, which is what makes "Terms" appear at the
    // start.
    const backend = createFakeBackend()
      .answer('GET /terms/current', terms(1))
      .answer('POST /terms/accept', { status: 200, message: 'Thanks', data: null });
    await setupApp({ backend, stored: { ...user, lang: 'en' } });
    expect(await screen.findByTestId('Terms')).toBeVisible();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await fireEvent.press(screen.getByText('I accept'));
    await act(() => settle());
    // The version sent is the current one from the answer, 2, not the 1 accepted earlier.
    expect(backend.seen('POST /terms/accept')[0]?.json).toEqual({ version: 2 });
    expect(screen.queryByTestId('Terms')).toBeNull();
  });
});
