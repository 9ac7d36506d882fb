import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { AccessProvider } from '../../../features/coach/access';
import { GratitudeProvider } from '../../../features/gratitude';
import { DiaryProvider } from '../../../features/journal';
import { RootNavigator } from '../RootNavigator';
import { tabBarGeometry } from '../tabBarGeometry';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as unknown as jest.Mock;

let testPlatform: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  testPlatform = createTestPlatform();
  getInitialURL.mockClear();
  addEventListener.mockClear();
});
afterEach(() => testPlatform.close());

async function renderNavigator() {
  await render(
    <SafeAreaProvider>
      <AccessProvider core={testPlatform.platform.access}>
        <DiaryProvider>
          <GratitudeProvider>
            <RootNavigator />
          </GratitudeProvider>
        </DiaryProvider>
      </AccessProvider>
    </SafeAreaProvider>,
  );
}

describe('tab bar geometry', () => {
  it.each([
    [0, { height: 64, paddingTop: 8, paddingBottom: 8 }],
    [34, { height: 98, paddingTop: 8, paddingBottom: 34 }],
  ])('with a bottom inset of %i', (inset, geometry) => {
    expect(tabBarGeometry(inset)).toEqual(geometry);
  });
});

describe('RootNavigator', () => {
  it('starts on the Journal tab and opens each tab from the bar', async () => {
    await renderNavigator();
    expect(await screen.findByTestId('journal-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-journal')).toBeSelected();
    const tabs: [string, string, string][] = [
      ['tab-gratitude', 'Biết ơn', 'gratitude-screen'],
      ['tab-stillness', 'Tĩnh', 'stillness-placeholder'],
      ['tab-coach', 'veskCoach', 'coach-placeholder'],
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
    ['norvane://coach', 'tab-coach', 'coach-placeholder'],
    ['norvane://gratitude', 'tab-gratitude', 'gratitude-screen'],
  ])('opens %s at the tab it names', async (url, tabId, content) => {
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
    const [, onUrl] = addEventListener.mock.calls.find(([event]) => event === 'url')!;
    await act(async () => onUrl({ url: 'norvane://stillness' }));
    expect(screen.getByTestId('tab-stillness')).toBeSelected();
    expect(screen.getByTestId('stillness-placeholder')).toBeVisible();
  });

  it('keeps a tab’s screen alive, with its open page, while the user visits another tab', async () => {
    await renderNavigator();
    await fireEvent.press(await screen.findByTestId('tab-settings'));
    await fireEvent.press(screen.getByRole('button', { name: 'Về Norvane' }));
    expect(screen.getByTestId('about-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-journal'));
    await fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByTestId('about-screen')).toBeVisible();
  });
});
