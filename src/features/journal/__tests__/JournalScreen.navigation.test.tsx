/*
 * Runs the journal inside a real two-tab navigator and checks when taking its route away is held
 * back by a question about unsaved text. renderInTabs mounts the provider, the container and both
 * tabs, waits for the first load, and hands back the navigation ref with a helper that removes the
 * journal. The tests then type, remove and answer the guard, and read the outcome from the current
 * route and from the draft the service holds.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import { createManualScheduler, expectNoAlertLeft } from '../../shared/__tests__/screenFixtures';
import { withJournalHost } from './journalScreenFixtures';
import { DiaryProvider, JournalScreen, createDiaryService, type DiaryService } from '..';

const stores = createTestStores();
afterEach(() => {
  expectNoAlertLeft();
  stores.closeAll();
});

/**
 * Neither route takes parameters. The keys have to match the Tab.Screen names and the name used in
 * the reset.
 */
type Routes = { Journal: undefined; Other: undefined };
const Tab = createBottomTabNavigator<Routes>();

function OtherScreen() {
  return <Text>Màn hình khác</Text>;
}

async function renderInTabs(service: DiaryService) {
  const navigation = createNavigationContainerRef<Routes>();
  // The clock stands at 10:00 on 15 May 2024 (months count from zero), the day the stored draft in
  // the last test is dated.
  await render(
    withJournalHost(
      createManualScheduler(new Date(2024, 4, 15, 10)).scheduler,
      <DiaryProvider service={service}>
        <NavigationContainer ref={navigation}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Journal" component={JournalScreen} />
            <Tab.Screen name="Other" component={OtherScreen} />
          </Tab.Navigator>
        </NavigationContainer>
      </DiaryProvider>,
    ),
  );
  await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
  // Leaves the journal for good: its route is taken out of the navigator's state.
  const removeJournal = () =>
    act(async () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Other' }] })),
    );
  return { navigation, removeJournal };
}

/**
 * Queries rather than gets, so that absence gives null to assert on instead of an exception.
 */
const journalShown = () => screen.queryByTestId('journal-screen') !== null;
const guard = () => screen.queryByTestId('journal-leave-guard');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('lets the journal go without a question while nothing is unsaved', async () => {
  const { store } = await stores.open();
  const { removeJournal } = await renderInTabs(createDiaryService(VAULT, store));
  await removeJournal();
  expect(guard()).toBeNull();
  expect(journalShown()).toBe(false);
});

it('stops a removal over unsaved text; continuing drops it, keeping the draft carries it out', async () => {
  const { store } = await stores.open();
  const service = createDiaryService(VAULT, store);
  const { navigation, removeJournal } = await renderInTabs(service);
  await fireEvent.changeText(screen.getByTestId('journal-text-input'), 'Chưa lưu');

  // Moving to another tab removes nothing, so it asks nothing.
  await act(async () => navigation.navigate('Other'));
  expect(guard()).toBeNull();
  await act(async () => navigation.navigate('Journal'));
  expect(screen.getByTestId('journal-text-input').props.value).toBe('Chưa lưu');

  await removeJournal();
  expect(guard()).not.toBeNull();
  // Continuing gives up the stopped removal altogether: the route stays, and the next removal has
  // to raise the question again.
  await press('Tiếp tục viết');
  expect(guard()).toBeNull();
  expect(journalShown()).toBe(true);
  expect(navigation.getCurrentRoute()?.name).toBe('Journal');

  // The same text is still unsaved, so the guard returns. Keeping the draft stores the text first
  // and then lets the held reset through, which is why both the route and the draft are checked.
  await removeJournal();
  await press('Giữ nháp');
  expect(journalShown()).toBe(false);
  expect(navigation.getCurrentRoute()?.name).toBe('Other');
  expect(await service.getDraft()).toMatchObject({ text: 'Chưa lưu' });
});

it('carries out the stopped removal after the draft is dropped', async () => {
  const { store } = await stores.open();
  const service = createDiaryService(VAULT, store);
  await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-15', text: 'nháp cũ' });
  const { navigation, removeJournal } = await renderInTabs(service);
  // A restored draft counts as unchanged, so the added words are what make the removal stop.
  await fireEvent.changeText(screen.getByTestId('journal-text-input'), 'nháp cũ, thêm');
  await removeJournal();
  await press('Bỏ nháp');
  expect(navigation.getCurrentRoute()?.name).toBe('Other');
  expect(await service.getDraft()).toBeNull();
});
