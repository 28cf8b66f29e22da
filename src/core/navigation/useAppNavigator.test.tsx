import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { stackOptions } from './stackOptions';
import { useAppNavigator } from './useAppNavigator';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Controls({ label }: { label: string }) {
  const navigator = useAppNavigator();
  return (
    <View testID={label}>
      <Pressable onPress={() => navigator.push('Shop', { shopId: label, shopName: label })}>
        <Text>push from {label}</Text>
      </Pressable>
      <Pressable onPress={() => navigator.navigate('HomeApp')}>
        <Text>home from {label}</Text>
      </Pressable>
      <Pressable onPress={() => navigator.goBack()}>
        <Text>back from {label}</Text>
      </Pressable>
    </View>
  );
}

function TimelineTab() {
  return <Controls label="tab" />;
}

function ShopScreen() {
  const { params } = useRoute();
  return <Controls label={`shop of ${(params as { shopName: string }).shopName}`} />;
}

function HomeTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Timeline" component={TimelineTab} />
    </Tabs.Navigator>
  );
}

async function renderStack() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackOptions(false, 'ltr')}>
        <Stack.Screen name="HomeApp" component={HomeTabs} />
        <Stack.Screen name="Shop" component={ShopScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
const shopsInStack = () =>
  screen.queryAllByTestId(/^shop of/, { includeHiddenElements: true }).length;

describe('useAppNavigator', () => {
  it('pushes a new screen from a tab each time, even for a route already in the stack', async () => {
    await renderStack();
    await press('push from tab');
    await press('push from shop of tab');
    expect(shopsInStack()).toBe(2);
    expect(screen.getByTestId('shop of shop of tab')).toBeVisible();
  });

  it('navigates back to a route in the stack, dropping the screens above it', async () => {
    await renderStack();
    await press('push from tab');
    await press('push from shop of tab');
    await press('home from shop of shop of tab');
    expect(shopsInStack()).toBe(0);
    expect(screen.getByTestId('tab')).toBeVisible();
  });

  it('goes back one screen', async () => {
    await renderStack();
    await press('push from tab');
    await press('push from shop of tab');
    await press('back from shop of shop of tab');
    expect(shopsInStack()).toBe(1);
  });
});
