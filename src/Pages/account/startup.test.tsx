import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Linking } from 'react-native';

import { createFakeBackend } from '../../core/store/testing';
import { setupApp } from '../../core/ui/testing/setup';
import { aShop } from '../../records/testing';
import { setLookupLanguage } from '../../locale';

afterEach(() => setLookupLanguage('en'));

describe('Auth', () => {
  it.each([
    ['a token and a language', 'Timeline', { token: 'abc', lang: 'en' }],
    ['an owner sign-in restored as text', 'MyShop', { token: 'abc', lang: 'en', user_type: '1' }],
    ['a language only', 'Login', { lang: 'en' }],
    ['an empty token and a language', 'Login', { token: '', lang: 'en' }],
    ['a token without a language', 'Lang', { token: 'abc' }],
    ['nothing', 'Lang', {}],
    ['an empty language', 'Lang', { lang: '' }],
    // Repaired at start-up: chosen again as on a first visit.
    ['a language with control characters', 'Lang', { token: 'abc', lang: 'en\u0000' }],
  ])('with %s stored opens %s', async (_, screenId, stored) => {
    await setupApp({ stored });
    expect(await screen.findByTestId(screenId)).toBeVisible();
  });

  it('routes as if nothing were stored when a storage read fails', async () => {
    await setupApp({ stored: { token: 'abc', lang: 'en' }, failOn: ['user_type'] });
    expect(await screen.findByTestId('Lang')).toBeVisible();
  });

  it('sets the lookup language to the stored one before opening Login', async () => {
    await setupApp({ stored: { lang: 'ar' } });
    expect(await screen.findByText('تسجيل الدخول')).toBeVisible();
  });

  it('sets up push once and removes its foreground handler when it goes', async () => {
    const { deps, unmount } = await setupApp({ stored: { lang: 'en' } });
    await screen.findByTestId('Login');
    expect(deps.push.topics).toEqual(new Set(['all']));
    expect(deps.push.foreground.size).toBe(1);
    await unmount();
    expect(deps.push.foreground.size).toBe(0);
  });

  it('opens the popup for a push message over any screen', async () => {
    const { deps } = await setupApp({ stored: { lang: 'en' } });
    await screen.findByTestId('Login');
    await act(() => deps.push.sendForeground({ title: 'Sale', body: 'Today only' }));
    // The popup fades in.
    await waitFor(() => expect(screen.getByText('Today only')).toBeVisible());
  });
});

describe('Lang', () => {
  async function openLang() {
    const view = await setupApp();
    await screen.findByTestId('Lang');
    return view;
  }

  it('shows both fixed prompts whatever the language', async () => {
    await openLang();
    expect(screen.getByText('Choose Your Preferred Language')).toBeVisible();
    expect(screen.getByText('اختر لغتك المفضلة')).toBeVisible();
  });

  it('stores English, opens Login and keeps the go button off', async () => {
    const { deps } = await openLang();
    await fireEvent.press(screen.getByText('English'));
    await fireEvent.press(screen.getByTestId('lang-go'));
    expect(await screen.findByTestId('Login')).toBeVisible();
    expect(deps.plain.values.get('lang')).toBe('en');
    expect(screen.getByTestId('lang-go', { includeHiddenElements: true })).toBeDisabled();
  });

  it('stores Arabic by default and restarts once, however often the button is pressed', async () => {
    const { deps } = await openLang();
    await fireEvent.press(screen.getByTestId('lang-go'));
    await fireEvent.press(screen.getByTestId('lang-go'));
    await waitFor(() => expect(deps.direction.restarts).toBe(1));
    expect(deps.plain.values.get('lang')).toBe('ar');
    expect(deps.direction.forced).toBe(true);
    expect(screen.getByTestId('lang-go')).toBeDisabled();
    expect(screen.queryByTestId('Login')).toBeNull();
  });
});

describe('an address that opened the app', () => {
  const shop = { status: 200, message: 'ok', data: aShop(12, { name: 'Nour Bakery' }) };

  it.each<[string, string, Record<string, string>, string]>([
    ['a shop link, for a visitor', 'tarsevo://shop/12', { lang: 'en' }, 'Shop'],
    ['a shop link, on a first start: the language first', 'tarsevo://shop/12', {}, 'Lang'],
    ['a chat, for a visitor', 'tarsevo://chat/3', { lang: 'en' }, 'Login'],
    ['a tab, signed in', 'http://localhost:3000/likes', { lang: 'en', token: 't' }, 'Likes'],
    ['an address it does not know', 'tarsevo://nowhere', { lang: 'en', token: 't' }, 'Timeline'],
  ])('%s (%s) opens %s', async (_, url, stored, screenId) => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    try {
      const backend = createFakeBackend().answer('GET /shop/12', shop);
      await setupApp({ stored, backend });
      expect(await screen.findByTestId(screenId)).toBeVisible();
    } finally {
      initial.mockRestore();
    }
  });

  it('opens a linked shop over the home tabs, whose back leads home', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tarsevo://shop/12');
    try {
      const backend = createFakeBackend().answer('GET /shop/12', shop);
      await setupApp({ stored: { lang: 'en' }, backend });
      expect(await screen.findByText('Nour Bakery')).toBeVisible();
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(await screen.findByTestId('Timeline')).toBeVisible();
    } finally {
      initial.mockRestore();
    }
  });
});
