import { act, screen } from '@testing-library/react-native';

import { setLookupLanguage } from '../../locale';
import { setup } from '../ui/testing/setup';
import { HomeApp } from './HomeApp';
import { CUSTOMER_TABS, OWNER_TABS } from './tabSets';

const shownTabs = () =>
  screen.getAllByTestId(/^tab-/).map((button) => String(button.props.testID).slice(4));

describe('HomeApp tab set', () => {
  it.each([
    [2, CUSTOMER_TABS],
    ['2', CUSTOMER_TABS],
    [0, CUSTOMER_TABS],
    ['0', CUSTOMER_TABS],
    ['', CUSTOMER_TABS],
    [null, CUSTOMER_TABS],
    [undefined, CUSTOMER_TABS],
    [1, OWNER_TABS],
    ['1', OWNER_TABS],
  ])('user_type %p gives its set, opened on the first tab', async (userType, expected) => {
    const { store } = await setup(<HomeApp />);
    await act(() => store.setState({ user_type: userType }));
    expect(shownTabs()).toEqual(expected);
    expect(screen.getByTestId(expected[0]!)).toBeVisible();
  });

  it('follows user_type when it changes, e.g. after a sign-out', async () => {
    const { store } = await setup(<HomeApp />);
    await act(() => store.setState({ user_type: '1' }));
    expect(screen.getByTestId('MyShop')).toBeVisible();
    await act(() => store.setState({ user_type: null }));
    expect(screen.getByTestId('Timeline')).toBeVisible();
    expect(screen.queryByTestId('tab-MyShop')).toBeNull();
  });
});

describe('HomeApp tab buttons', () => {
  afterEach(() => setLookupLanguage('en'));

  // The tabs show only icons: each button carries its name for screen readers.
  it.each([
    ['en', 2, ['Categories', 'Likes', 'Notifications', 'Settings']],
    ['en', 1, ['My shop', 'Add', 'Notifications', 'Settings']],
    ['ar', 2, ['الأقسام', 'المفضلة', 'الأشعارات', 'الأعدادات']],
    ['ar', 1, ['متجري', 'اضافة', 'الأشعارات', 'الأعدادات']],
  ])('in %s for user type %p are named', async (lang, userType, names) => {
    setLookupLanguage(lang);
    const { store } = await setup(<HomeApp />);
    await act(() => store.setState({ user_type: userType }));
    const buttons = screen.getAllByTestId(/^tab-/);
    expect(buttons).toHaveLength(names.length);
    buttons.forEach((button, index) => expect(button).toHaveAccessibleName(names[index]));
  });
});
