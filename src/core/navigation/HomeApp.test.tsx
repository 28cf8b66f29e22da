import { act, screen } from '@testing-library/react-native';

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
    act(() => store.setState({ user_type: userType }));
    expect(shownTabs()).toEqual(expected);
    expect(screen.getByTestId(expected[0]!)).toBeVisible();
  });

  it('follows user_type when it changes, e.g. after a sign-out', async () => {
    const { store } = await setup(<HomeApp />);
    act(() => store.setState({ user_type: '1' }));
    expect(screen.getByTestId('MyShop')).toBeVisible();
    act(() => store.setState({ user_type: null }));
    expect(screen.getByTestId('Timeline')).toBeVisible();
    expect(screen.queryByTestId('tab-MyShop')).toBeNull();
  });
});
