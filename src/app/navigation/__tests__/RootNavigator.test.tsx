/*
 * Mounts the navigator and drives it from outside as a device would: tab presses, links, keyboard
 * events and the back button. The Linking mocks supply the link the app starts with and expose the
 * handler registered for later ones. Safe area insets are handed over as initial metrics, so they
 * have to be chosen before rendering. The assertions read the selected tab, the visible screen and
 * the style of the tab bar's host element.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Linking,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { deviceBackButton } from '../../../device/backButton/node';
import { FeatureProviders } from '../../__tests__/featureProviders';
import { RootNavigator } from '../RootNavigator';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as unknown as jest.Mock;

let testPlatform: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  testPlatform = createTestPlatform();
  // Clearing drops the recorded calls but keeps the mock's behaviour. Without it, the search for
  // the "url" handler could find one registered by an earlier test.
  getInitialURL.mockClear();
  addEventListener.mockClear();
});
afterEach(() => testPlatform.close());

function phoneWithBottomInset(bottom: number) {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom, left: 0, right: 0 },
  };
}

interface HostElement {
  props: { style?: StyleProp<ViewStyle>; pointerEvents?: string };
  parent: HostElement | null;
}

/** The tab bar: the nearest box around the tab buttons that has a height of its own. */
function tabBar() {
  // Hidden elements are included so that the bar can still be found while the keyboard keeps it
  // out of sight.
  let element = screen.getByTestId('tab-journal', {
    includeHiddenElements: true,
  }) as unknown as HostElement | null;
  // Climbs from the Journal button until a flattened style has a numeric height; flattening is
  // needed because a style may be a nested array. Running out of parents throws below instead of
  // returning an unrelated box.
  while (element && typeof StyleSheet.flatten(element.props.style)?.height !== 'number') {
    element = element.parent;
  }
  if (!element) throw new Error('no tab bar around the tab buttons');
  return { style: StyleSheet.flatten(element.props.style) ?? {}, element };
}

function keyboard(event: 'Show' | 'Hide') {
  // The navigator listens for the "will" events on iOS and the "did" events elsewhere.
  const name = `keyboard${Platform.OS === 'ios' ? 'Will' : 'Did'}${event}`;
  DeviceEventEmitter.emit(name, { endCoordinates: { height: 300, screenY: 544 } });
}

async function renderNavigator(metrics?: ReturnType<typeof phoneWithBottomInset>) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FeatureProviders access={testPlatform.platform.access}>
        <RootNavigator />
      </FeatureProviders>
    </SafeAreaProvider>,
  );
}

describe('RootNavigator', () => {
  it('starts on the Journal tab and opens each tab from the bar', async () => {
    await renderNavigator();
    expect(await screen.findByTestId('journal-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-journal')).toBeSelected();
    // Journal comes last because it is already selected at the start; by then another tab is
    // shown, so its press has something to change.
    const tabs: [string, string, string][] = [
      ['tab-gratitude', 'Biết ơn', 'gratitude-screen'],
      ['tab-stillness', 'Tĩnh', 'stillness-screen-frame'],
      ['tab-coach', 'veskCoach', 'coach-screen'],
      ['tab-settings', 'Cài đặt', 'settings-coach-card'],
      ['tab-journal', 'Nhật ký', 'journal-screen'],
    ];
    for (const [tabId, label, content] of tabs) {
      expect(screen.getByTestId(tabId)).toHaveAccessibleName(label);
      await fireEvent.press(screen.getByTestId(tabId));
      expect(screen.getByTestId(tabId)).toBeSelected();
      expect(screen.getByTestId(content)).toBeVisible();
    }
  });

  it.each([
    ['norvane://settings', 'tab-settings', 'settings-coach-card'],
    ['norvane://coach', 'tab-coach', 'coach-screen'],
    ['norvane://gratitude', 'tab-gratitude', 'gratitude-screen'],
  ])('opens %s at the tab it names', async (url, tabId, content) => {
    // The starting link has to be set before rendering, because the navigation container asks for
    // it when it mounts. The value serves one call only.
    getInitialURL.mockResolvedValueOnce(url);
    await renderNavigator();
    expect(await screen.findByTestId(content)).toBeTruthy();
    expect(screen.getByTestId(tabId)).toBeSelected();
  });

  it('follows a link that arrives while the app runs, and opens the first tab for a path it does not know', async () => {
    getInitialURL.mockResolvedValueOnce('norvane://nowhere');
    await renderNavigator();
    expect(await screen.findByTestId('journal-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-journal')).toBeSelected();
    // Takes the listener out of the recorded registration, so the test can deliver a link as the
    // system would to a running app.
    const [, onUrl] = addEventListener.mock.calls.find(([event]) => event === 'url')!;
    await act(async () => onUrl({ url: 'norvane://stillness' }));
    expect(screen.getByTestId('tab-stillness')).toBeSelected();
    expect(screen.getByTestId('stillness-screen-frame')).toBeVisible();
  });

  // The bar is 64 points high plus the inset, so an inset of 34 gives 98. The inset replaces the
  // usual 8 points below the buttons instead of adding to them, which leaves 34 there and not 42.
  it.each([
    [0, 64, 8],
    [34, 98, 34],
  ])(
    'draws the tab bar for a bottom inset of %i at %i points with %i below the buttons',
    async (inset, height, paddingBottom) => {
      await renderNavigator(phoneWithBottomInset(inset));
      await screen.findByTestId('journal-screen');
      expect(tabBar().style).toMatchObject({
        height,
        paddingTop: 8,
        paddingBottom,
        borderTopColor: '#E2DED5',
        backgroundColor: '#FFFFFF',
      });
    },
  );

  it('hides the tab bar while the keyboard is open and brings it back when it closes', async () => {
    await renderNavigator(phoneWithBottomInset(34));
    await screen.findByTestId('journal-screen');
    expect(tabBar().element.props.pointerEvents).toBe('auto');

    await act(async () => keyboard('Show'));
    // A hidden bar must take no touches, and its absolute position takes it out of the layout, so
    // it holds no space while the keyboard is open.
    expect(tabBar().element.props.pointerEvents).toBe('none');
    expect(tabBar().style.position).toBe('absolute');

    await act(async () => keyboard('Hide'));
    // The bar may not be back as soon as the event is handled, so the check repeats until it takes
    // touches again.
    await waitFor(() => expect(tabBar().element.props.pointerEvents).toBe('auto'));
    expect(tabBar().style.position).toBeUndefined();
  });

  it('keeps a tab’s screen alive, with its open page, while the user visits another tab', async () => {
    await renderNavigator();
    await fireEvent.press(await screen.findByTestId('tab-settings'));
    await fireEvent.press(screen.getByRole('button', { name: 'Về Norvane' }));
    expect(screen.getByTestId('about-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-journal'));
    await fireEvent.press(screen.getByTestId('tab-settings'));
    // The page is visible again without its button being pressed a second time, so the Settings
    // screen kept its state while Journal was shown.
    expect(screen.getByTestId('about-screen')).toBeVisible();
  });

  it('leaves the back button alone while the Stillness settings page is open on another tab', async () => {
    await renderNavigator();
    await fireEvent.press(await screen.findByTestId('tab-stillness'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cài đặt thiền' }));
    expect(screen.getByTestId('stillness-settings-screen')).toBeVisible();
    await fireEvent.press(screen.getByTestId('tab-journal'));
    // False means that nothing took the press. The meditation settings page is still open on its
    // own tab, but must not react while Journal is shown; after the return to Stillness the same
    // press gives true and closes it.
    expect(await act(async () => deviceBackButton.press())).toBe(false);
    await fireEvent.press(screen.getByTestId('tab-stillness'));
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    expect(screen.queryByTestId('stillness-settings-screen')).toBeNull();
  });
});
