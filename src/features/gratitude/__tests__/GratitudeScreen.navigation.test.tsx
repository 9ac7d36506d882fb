/*
 * Mounts the gratitude screen in a real tab navigator to check that the leave guard stops its
 * removal from the navigation state, but not a plain switch of tabs. The test dispatches a reset,
 * finds the guard open and the route unchanged, then keeps the draft and sees the same reset go
 * through.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  expectNoAlertLeft,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import { GratitudeProvider, GratitudeScreen, createGratitudeService } from '..';

const stores = createTestStores();
afterEach(() => {
  expectNoAlertLeft();
  stores.closeAll();
});

type Routes = { Gratitude: undefined; Other: undefined };
const Tab = createBottomTabNavigator<Routes>();
const Other = () => <Text>Màn hình khác</Text>;

it('stops a removal over unsaved items and carries it out once the draft is kept', async () => {
  const { store } = await stores.open();
  const service = createGratitudeService(VAULT, store);
  const navigation = createNavigationContainerRef<Routes>();
  await render(
    withScreenScheduler(
      createManualScheduler(new Date(2024, 4, 15, 8)).scheduler,
      <GratitudeProvider service={service}>
        <NavigationContainer ref={navigation}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Gratitude" component={GratitudeScreen} />
            <Tab.Screen name="Other" component={Other} />
          </Tab.Navigator>
        </NavigationContainer>
      </GratitudeProvider>,
    ),
  );
  // The new state has no Gratitude route, so the screen would be removed with its text. Navigating
  // to the other tab only moves the focus and leaves the screen mounted.
  const removeGratitude = () =>
    act(async () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Other' }] })),
    );
  await fireEvent.changeText(screen.getByTestId('gratitude-items-input'), 'Chưa lưu');
  await act(async () => navigation.navigate('Other'));
  await act(async () => navigation.navigate('Gratitude'));
  // Going to the other tab and back raised no guard, although the text was unsaved.
  expect(screen.queryByTestId('gratitude-leave-guard')).toBeNull();

  await removeGratitude();
  expect(screen.getByTestId('gratitude-leave-guard')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Gratitude');
  await fireEvent.press(screen.getByRole('button', { name: 'Giữ bản nháp' }));
  // Nothing is dispatched again here: keeping the draft releases the reset that was held back.
  expect(navigation.getCurrentRoute()?.name).toBe('Other');
  expect(screen.queryByTestId('gratitude-screen')).toBeNull();
  expect(await service.getDraft()).toMatchObject({ items: ['Chưa lưu'] });
});
