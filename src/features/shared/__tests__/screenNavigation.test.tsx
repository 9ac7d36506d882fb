import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useIsScreenFocused, useStopRemoval } from '../screenNavigation';

function FocusProbe({ label }: { label: string }) {
  const focused = useIsScreenFocused();
  useStopRemoval(true, () => {
    throw new Error('no removal was asked for');
  });
  return <Text testID={`focus-${label}`}>{focused ? 'focused' : 'blurred'}</Text>;
}

it('counts a screen shown without a navigator as focused and never asks it about removal', async () => {
  await render(<FocusProbe label="alone" />);
  expect(screen.getByTestId('focus-alone')).toHaveTextContent('focused');
});

it('follows the navigator as its tab gains and loses focus', async () => {
  type Routes = { First: undefined; Second: undefined };
  const Tab = createBottomTabNavigator<Routes>();
  const navigation = createNavigationContainerRef<Routes>();
  const First = () => <FocusProbe label="first" />;
  const Second = () => <FocusProbe label="second" />;
  await render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="First" component={First} />
        <Tab.Screen name="Second" component={Second} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('focus-first')).toHaveTextContent('focused');
  await act(async () => navigation.navigate('Second'));
  expect(screen.getByTestId('focus-first', { includeHiddenElements: true })).toHaveTextContent(
    'blurred',
  );
  expect(screen.getByTestId('focus-second')).toHaveTextContent('focused');
});
