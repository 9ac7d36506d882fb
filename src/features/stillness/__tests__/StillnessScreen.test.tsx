/*
 * Drives the whole Stillness screen over a real service and test store: the choice of length, the
 * history, a running session, the once-a-second redraw, a store error and the settings page.
 * renderScreen puts settings and past sessions in place before the first render, because the
 * screen reads them as it loads. Tests then press by test id through press, which waits for the
 * resulting updates, and read the outcome from the texts and states on screen. The manual
 * scheduler holds the timers still until a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RawRecord } from '../../../core';
import { deviceBackButton } from '../../../device/backButton/node';
import { deviceSecureStorage } from '../../../device/secureStorage/node';
import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import { createTestStores, entryRecord } from '../../shared/__tests__/storeFixtures';
import {
  DEFAULT_STILLNESS_SETTINGS,
  STILLNESS_SETTINGS_STORAGE_KEY,
  StillnessProvider,
  StillnessScreen,
  createMeditationService,
  defaultMeditationCatalog,
  pauseNoticeText,
  type MeditationService,
} from '..';
import { CONTENT, T0, VAULT, idOf, scriptedAudio } from './meditationFixtures';

const stores = createTestStores();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Settings are kept in a module-wide storage that is not part of the test stores, so a default
  // saved by one test would otherwise be loaded by the next.
  await deviceSecureStorage.deleteItem(STILLNESS_SETTINGS_STORAGE_KEY);
  warn.mockRestore();
  stores.closeAll();
});

function historyRow(n: number, reason: string, elapsedMs: number, contentId = CONTENT): RawRecord {
  // A larger n means an older session, n hours before T0. The end is set equal to the start, so
  // both times give the same order.
  const startedAt = new Date(T0 - n * 3_600_000).toISOString();
  return entryRecord('meditation', idOf(n), 1, startedAt, {
    meditationType: 'history',
    contentId,
    targetDurationSec: 300,
    durationSec: Math.round(elapsedMs / 1000),
    state: reason === 'timeout' ? 'completed' : 'stopped',
    elapsedMs,
    startedAt,
    endedAt: startedAt,
    stopReason: reason,
    operationId: `op-${n}`,
    lastActiveAt: startedAt,
  });
}

async function renderScreen(
  options: {
    defaultMinutes?: number;
    stored?: RawRecord[];
    initError?: string;
    /** The service's clock follows the screen's timers, as the ticker reads it. */
    sharedClock?: boolean;
  } = {},
) {
  // The stored value is the complete default settings with one field changed, so what the screen
  // loads has the shape of real saved settings.
  if (options.defaultMinutes !== undefined) {
    await deviceSecureStorage.setItem(
      STILLNESS_SETTINGS_STORAGE_KEY,
      JSON.stringify({ ...DEFAULT_STILLNESS_SETTINGS, defaultMinutes: options.defaultMinutes }),
    );
  }
  const { store } = await stores.open();
  for (const row of options.stored ?? []) await store.ingest(row);
  const manual = createManualScheduler(new Date(T0));
  // Without sharedClock the spread adds nothing and the service uses its own clock. With it,
  // advancing the scheduler moves the session time too, which a test that reads the countdown
  // needs.
  const service: MeditationService = createMeditationService({
    vaultId: VAULT,
    store,
    audio: scriptedAudio().audio,
    catalog: defaultMeditationCatalog,
    ...(options.sharedClock && { clock: { now: () => manual.scheduler.now().getTime() } }),
  });
  await render(
    withScreenScheduler(
      manual.scheduler,
      <StillnessProvider meditationService={service} initError={options.initError ?? null}>
        <StillnessScreen />
      </StillnessProvider>,
    ),
  );
  await act(async () => {});
  return { service, manual };
}

const settle = () => act(async () => {});
/**
 * Returns the chosen lengths in seconds as a list, so no chip and more than one chip can both be
 * told from the usual single one. getByTestId throws for a missing chip, so each call also
 * confirms that all seven are there.
 */
const chosenChip = () =>
  [1, 3, 5, 10, 15, 20, 30]
    .map((m) => m * 60)
    .filter((s) => screen.getByTestId(`duration-btn-${s}`).props.accessibilityState.selected);
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('the chosen length', () => {
  it('is the first length of the content on first opening, whatever default is stored', async () => {
    // A stored default of 10 minutes would be the 600 chip, but the content's first length, 60,
    // wins on opening.
    await renderScreen({ defaultMinutes: 10 });
    expect(chosenChip()).toEqual([60]);
    expect(screen.getByRole('button', { name: '1 phút, đã chọn' })).toBeTruthy();
  });

  it('goes back to the default length after any saved change of the settings', async () => {
    await renderScreen();
    await press('duration-btn-900');
    expect(chosenChip()).toEqual([900]);
    await press('stillness-sound-card');
    // The bell has nothing to do with the length, yet saving it replaces the hand-picked 900 with
    // the default of 300. The sound card is another way into the same settings page.
    await press('settings-ending-bell-wood_bell');
    await press('stillness-settings-back-btn');
    expect(chosenChip()).toEqual([300]);
  });

  it('chooses no chip for a 45-minute default, and a start then shows the refusal', async () => {
    await renderScreen();
    await press('stillness-settings-icon');
    // The settings offer 45 minutes, which is 2700 seconds and has no chip. The value is still
    // selected, so the start sends it and the service refuses it.
    await press('settings-duration-preset-45');
    await press('stillness-settings-back-btn');
    expect(chosenChip()).toEqual([]);
    await press('stillness-start-btn');
    expect(
      screen.getByText('[INVALID_DURATION] Thời lượng 2700s không nằm trong lựa chọn'),
    ).toBeTruthy();
    expect(screen.getByTestId('stillness-start-btn')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng thông báo lỗi' }));
    expect(screen.queryByTestId('stillness-error-banner')).toBeNull();
  });
});

describe('history', () => {
  it('lists sessions newest first with how each ended', async () => {
    // The rows are stored in the order 3, 1, 2, so a list that kept the order of storage would
    // fail.
    await renderScreen({
      stored: [
        historyRow(3, 'fault', 42_000),
        historyRow(1, 'timeout', 300_000),
        historyRow(2, 'user_stop', 65_000, 'tho-cu'),
      ],
    });
    const row = (i: number) => screen.getByTestId(`stillness-history-row-${i}`);
    expect(row(0)).toHaveTextContent(/Hít thở chánh niệmHoàn thành.*05:00 \/ 05:00/);
    // This content id is not in the catalog, so the row shows the id itself where a title would
    // stand. 65,000 ms reads as 01:05 against the target of 300 seconds.
    expect(row(1)).toHaveTextContent(/tho-cuDừng sớm.*01:05 \/ 05:00/);
    // A session ended by a fault carries the same label as one the user stopped.
    expect(row(2)).toHaveTextContent(/Dừng sớm.*00:42 \/ 05:00/);
  });

  it('says so when there is none', async () => {
    await renderScreen();
    expect(screen.getByText('Chưa có phiên thiền nào được ghi nhận.')).toBeTruthy();
  });
});

describe('a session', () => {
  it('hides the chips and the sound card and disables the settings while it runs, and returns to ready after a stop', async () => {
    await renderScreen();
    await press('stillness-start-btn');
    expect(screen.getByTestId('stillness-immersive-modal')).toBeTruthy();
    expect(screen.queryByTestId('stillness-duration-chips')).toBeNull();
    expect(screen.queryByTestId('stillness-sound-card')).toBeNull();
    // The settings icon stays on the screen but is disabled, unlike the chips and the sound card,
    // which are removed.
    expect(screen.getByTestId('stillness-settings-icon')).toBeDisabled();
    expect(screen.getByTestId('stillness-state-badge')).toHaveTextContent('Đang diễn ra');

    await press('stillness-pause-btn');
    expect(screen.getByTestId('stillness-state-badge')).toHaveTextContent('Đang tạm dừng');
    expect(screen.getByTestId('stillness-interruption-notice')).toHaveTextContent(
      /Phiên thiền đang tạm dừng\./,
    );
    await press('stillness-stop-btn');
    expect(screen.queryByTestId('stillness-immersive-modal')).toBeNull();
    expect(screen.getByTestId('stillness-state-badge')).toHaveTextContent('Sẵn sàng');
    expect(screen.getByTestId('stillness-history-row-0')).toHaveTextContent(/Dừng sớm/);
  });

  // The toString row covers a name that plain objects inherit: a bare property lookup would find a
  // function there instead of a text. It has to get the general notice, as a missing reason does.
  it.each([
    ['interruption_call', 'Phiên thiền tạm dừng do có cuộc gọi đến.'],
    ['interruption_headphone', 'Phiên thiền tạm dừng do tai nghe bị ngắt kết nối.'],
    ['interruption_app_state', 'Phiên thiền tạm dừng do ứng dụng chuyển nền hoặc bị đóng.'],
    ['user', 'Phiên thiền đang tạm dừng.'],
    ['toString', 'Phiên thiền đang tạm dừng.'],
    [undefined, 'Phiên thiền đang tạm dừng.'],
  ])('explains a pause for %p', (reason, text) => {
    expect(pauseNoticeText(reason)).toBe(text);
  });
});

describe('the once-a-second tick', () => {
  it('draws again the two times shown and nothing else of the screen or the session view', async () => {
    const { manual } = await renderScreen({
      stored: [historyRow(1, 'timeout', 300_000)],
      sharedClock: true,
    });
    await press('stillness-start-btn');
    const tick = () => act(async () => manual.advance(1000));
    // The first tick runs before the props are captured, so changes that belong to the start are
    // already drawn. One second off 60 gives 00:59 in both places.
    await tick();
    const times = () => [
      screen.getByTestId('breathing-timer-countdown').props.children,
      screen.getByTestId('stillness-timer-countdown').props.children,
    ];
    expect(times()).toEqual(['00:59', '00:59']);

    // A part that was not drawn again keeps the very props it was drawn with.
    const drawn = () =>
      [
        'stillness-settings-icon',
        'stillness-history-row-0',
        'stillness-stop-btn',
        'btn-end-early',
        'btn-play-pause',
        'breathing-circle-animated',
      ].map((testID) => [testID, screen.getByTestId(testID).props] as const);
    const before = drawn();
    await tick();
    await tick();
    expect(times()).toEqual(['00:57', '00:57']);
    drawn().forEach(([testID, props], n) => {
      // The test id is part of the compared pair, so a failure names the part that was drawn
      // again. The check is by identity, as equal but newly made props would also mean a redraw.
      expect([testID, props === before[n][1]]).toEqual([testID, true]);
    });
  });
});

describe('without a store', () => {
  it('disables the start and shows the store error', async () => {
    // A working service is still passed, so the disabled start comes from the error alone.
    await renderScreen({ initError: 'Không mở được kho.' });
    expect(screen.getByTestId('stillness-start-btn')).toBeDisabled();
    expect(screen.getByTestId('stillness-error-banner')).toHaveTextContent(/^Không mở được kho\./);
  });
});

describe('the settings page', () => {
  it('closes on the back button while the tab is focused', async () => {
    await renderScreen();
    await press('stillness-settings-icon');
    expect(screen.getByTestId('stillness-settings-screen')).toBeTruthy();
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    expect(screen.queryByTestId('stillness-settings-screen')).toBeNull();
    // With the page closed nothing on the screen takes the press, so it answers false and is left
    // to others.
    expect(await act(async () => deviceBackButton.press())).toBe(false);
  });
});
