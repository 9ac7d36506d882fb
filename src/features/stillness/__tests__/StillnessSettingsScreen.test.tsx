/*
 * Renders the settings screen over an in-memory storage and checks what it shows, what it saves
 * and what it tells its host. Most tests go through renderSettings, which seeds the storage,
 * mounts the screen under a hand-driven scheduler and lets the first load finish before handing
 * back its probes. The two tests that must hold that first read open mount the screen themselves.
 * From there a test presses a control with choose, then reads the screen with chosen and status
 * and the saved record with stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import {
  createManualScheduler,
  deferred,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import {
  DEFAULT_STILLNESS_SETTINGS,
  STILLNESS_SETTINGS_STORAGE_KEY,
  StillnessSettingsScreen,
  createStillnessSettingsStore,
  type StillnessSettings,
} from '..';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * `stored` is written to the storage as JSON before the mount, and may be a partial record;
 * without it the storage starts empty. `initial` goes to the screen as a prop and never touches
 * the storage, so stored() is null until a save succeeds.
 */
async function renderSettings(
  options: { stored?: Partial<StillnessSettings>; initial?: StillnessSettings } = {},
) {
  const storage = createMemorySecureStorage(
    options.stored ? { [STILLNESS_SETTINGS_STORAGE_KEY]: JSON.stringify(options.stored) } : {},
  );
  const manual = createManualScheduler(new Date(2024, 4, 1));
  const changes: StillnessSettings[] = [];
  const onBack = jest.fn();
  await render(
    withScreenScheduler(
      manual.scheduler,
      <StillnessSettingsScreen
        onBack={onBack}
        storage={createStillnessSettingsStore(storage)}
        initialSettings={options.initial}
        onSettingsChanged={(next) => changes.push(next)}
      />,
    ),
  );
  // Lets the promises of the first load settle. Without this a test could press a control while
  // the load is still under way, which is a case of its own below.
  await act(async () => {});
  // Reads the storage at each call, so it sees the latest write. The 'null' fallback makes a
  // missing record parse to null instead of throwing.
  const stored = () => JSON.parse(storage.values.get(STILLNESS_SETTINGS_STORAGE_KEY) ?? 'null');
  return { storage, manual, changes, onBack, stored };
}

/** A chip is announced as selected, a radio row as checked. */
const chosen = (testID: string) => {
  const state = screen.getByTestId(testID).props.accessibilityState;
  // `??` passes a `false` through, so an unselected chip answers false and `checked` is consulted
  // only where `selected` is absent.
  return state.selected ?? state.checked;
};
/**
 * The empty act after the press flushes the save, so the status, the storage and the host's
 * callback can be checked right away.
 */
const choose = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
};
const status = () => screen.getByTestId('stillness-settings-status');

describe('StillnessSettingsScreen', () => {
  it('waits for the first load without given settings, then shows the defaults', async () => {
    const storage = createMemorySecureStorage();
    // The read is replaced before the mount, because the screen starts loading as it mounts; the
    // loading view then stays until the promise is resolved.
    const read = deferred<string | null>();
    storage.getItem = () => read.promise;
    await render(
      <StillnessSettingsScreen onBack={() => {}} storage={createStillnessSettingsStore(storage)} />,
    );
    expect(screen.getByTestId('stillness-settings-loading')).toBeTruthy();
    expect(screen.queryByTestId('section-duration')).toBeNull();
    await act(async () => read.resolve(null));
    expect(screen.queryByTestId('stillness-settings-loading')).toBeNull();
    const expectations: [string, boolean][] = [
      ['settings-duration-preset-5', true],
      ['settings-warmup-0', true],
      ['settings-starting-bell-rin_gong', true],
      ['settings-interval-period-0', true],
      ['settings-ending-bell-rin_gong', true],
      ['settings-ambient-silence', true],
      ['settings-bg-zen_water_bg', true],
      ['settings-keep-awake-on', true],
      ['settings-keep-awake-off', false],
    ];
    // Compares whole pairs rather than bare booleans, so a failure names the control that is
    // wrong.
    expect(expectations.map(([id]) => [id, chosen(id)])).toEqual(expectations);
    // 80 is none of the volume chips.
    expect(screen.getByTestId('settings-volume-line')).toHaveTextContent('Mức âm lượng: 80%');
    expect([0, 25, 50, 75, 100].some((v) => chosen(`settings-volume-${v}`))).toBe(false);
    expect(screen.queryByTestId('settings-interval-bell-none')).toBeNull();
  });

  it('shows the stored record over the given one once it has loaded', async () => {
    await renderSettings({
      stored: { ...DEFAULT_STILLNESS_SETTINGS, defaultHours: 1, endingBell: 'wood_bell' },
      initial: { ...DEFAULT_STILLNESS_SETTINGS },
    });
    expect(chosen('settings-ending-bell-wood_bell')).toBe(true);
    // The defaults select the 5-minute preset, so one more hour gives 65 minutes, which none of
    // these chips stands for.
    expect(
      [1, 3, 5, 10, 15, 20, 30, 45, 60].some((m) => chosen(`settings-duration-preset-${m}`)),
    ).toBe(false);
  });

  it('keeps a choice made while the first load was under way, as it was saved', async () => {
    const storage = createMemorySecureStorage({
      [STILLNESS_SETTINGS_STORAGE_KEY]: JSON.stringify({ endingBell: 'wood_bell' }),
    });
    const read = deferred<void>();
    const original = storage.getItem.bind(storage);
    // The real read runs only after the gate opens, so it sees the storage as it is by then, not
    // as it was at the mount.
    storage.getItem = async (key) => {
      await read.promise;
      return original(key);
    };
    await render(
      <StillnessSettingsScreen
        onBack={() => {}}
        storage={createStillnessSettingsStore(storage)}
        initialSettings={{ ...DEFAULT_STILLNESS_SETTINGS }}
      />,
    );
    await choose('settings-bg-tinh3');
    await act(async () => read.resolve());
    expect(chosen('settings-bg-tinh3')).toBe(true);
    // The saved record is built from the settings on screen, so the `wood_bell` that was stored
    // before the choice is replaced along with the background.
    expect(chosen('settings-ending-bell-rin_gong')).toBe(true);
    expect(JSON.parse(storage.values.get(STILLNESS_SETTINGS_STORAGE_KEY)!)).toMatchObject({
      backgroundImage: 'tinh3',
      endingBell: 'rin_gong',
    });
  });

  it('saves the 45-minute preset as 0 h 45 min 0 s and tells the host', async () => {
    // Starting from 20 seconds shows that the preset clears them; with the default record a zero
    // would prove nothing.
    const { stored, changes } = await renderSettings({
      initial: { ...DEFAULT_STILLNESS_SETTINGS, defaultSeconds: 20 },
    });
    await choose('settings-duration-preset-45');
    expect(chosen('settings-duration-preset-45')).toBe(true);
    expect(stored()).toMatchObject({ defaultHours: 0, defaultMinutes: 45, defaultSeconds: 0 });
    expect(changes.map((next) => next.defaultMinutes)).toEqual([45]);
    expect(status()).toHaveTextContent('Đã lưu');
  });

  it('shows the interval bells only while a period is chosen, keeping the bell', async () => {
    const { stored } = await renderSettings({
      stored: { ...DEFAULT_STILLNESS_SETTINGS, intervalBell: 'wood_bell' },
    });
    expect(screen.queryByTestId('settings-interval-bell-wood_bell')).toBeNull();
    await choose('settings-interval-period-5');
    expect(chosen('settings-interval-bell-wood_bell')).toBe(true);
    await choose('settings-interval-period-0');
    expect(screen.queryByTestId('settings-interval-bell-wood_bell')).toBeNull();
    expect(stored()).toMatchObject({ intervalPeriodMinutes: 0, intervalBell: 'wood_bell' });
  });

  it('keeps a choice whose save failed on screen, warns, shows no status and tells no one', async () => {
    const { storage, changes, stored } = await renderSettings({
      initial: { ...DEFAULT_STILLNESS_SETTINGS },
    });
    // Must be set after renderSettings and before the press, so that it is the save of this choice
    // that fails.
    storage.failNext(new Error('boom'), 'setItem');
    await choose('settings-keep-awake-off');
    expect(chosen('settings-keep-awake-off')).toBe(true);
    expect(status()).toHaveTextContent('');
    expect(changes).toEqual([]);
    expect(stored()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[StillnessSettings] saveSettings failed:', 'Error');
    // Only the error's name may reach the log; its message could carry stored content.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('boom');
  });

  it('keeps "Đã lưu" until 800 ms after the second of two saves 500 ms apart', async () => {
    const { manual } = await renderSettings({ initial: { ...DEFAULT_STILLNESS_SETTINGS } });
    await choose('settings-volume-50');
    expect(status()).toHaveTextContent('Đã lưu');
    await act(async () => manual.advance(500));
    await choose('settings-volume-75');
    // The second save restarts the wait: 500 + 799 = 1299 ms after the first save the text still
    // stands, and one more millisecond clears it. A timer left over from the first save would have
    // cleared it at 800 ms.
    await act(async () => manual.advance(799));
    expect(status()).toHaveTextContent('Đã lưu');
    await act(async () => manual.advance(1));
    expect(status()).toHaveTextContent('');
  });

  it('shows "Đang lưu..." while a save runs and calls onBack from its back button', async () => {
    const { storage, onBack } = await renderSettings({
      initial: { ...DEFAULT_STILLNESS_SETTINGS },
    });
    let release = () => {};
    const original = storage.setItem.bind(storage);
    storage.setItem = (key, value) =>
      new Promise<void>((resolve) => {
        // `release` does nothing until setItem has been called, so the press has to come first.
        // The real write starts only on release, and the save settles when that write does.
        release = () => resolve(original(key, value));
      });
    await choose('settings-bg-tinh3');
    expect(status()).toHaveTextContent('Đang lưu...');
    await act(async () => release());
    expect(status()).toHaveTextContent('Đã lưu');
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại màn hình Tĩnh' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
