/*
 * Follows the "Đóng tạm" button, which puts the session view away after a write that should have
 * ended the session was refused. The real service, provider and screen run together over a store
 * whose writes can be switched to fail, and the tests press buttons and read both the screen and
 * the service. Closing the view does not end the session: it stays running in the service and can
 * be paused, resumed or stopped from the screen behind. One manual scheduler drives the screen's
 * timers and the service's clock, so the two agree on how much time has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import { deviceBackButton } from '../../../device/backButton/node';
import { deviceFocusLayers } from '../../../device/focusLayers/node';
import { deviceKeepAwake } from '../../../device/keepAwake/node';
import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import { createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  StillnessProvider,
  StillnessScreen,
  createMeditationService,
  defaultMeditationCatalog,
} from '..';
import { T0, VAULT, idOf, instrumentStore, scriptedAudio } from './meditationFixtures';

const stores = createTestStores();
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// These device objects are shared by the whole module, so app state and keep-awake changes are
// cleared before the next test.
afterEach(() => {
  warn.mockRestore();
  deviceAppState.reset();
  deviceKeepAwake.reset();
  stores.closeAll();
});

/** The Stillness screen over a real service whose store writes can be made to fail. */
async function renderScreen() {
  const { store } = await stores.open();
  const recorded = instrumentStore(store);
  const manual = createManualScheduler(new Date(T0));
  let ids = 0;
  const service = createMeditationService({
    vaultId: VAULT,
    store: recorded,
    audio: scriptedAudio().audio,
    clock: { now: () => manual.scheduler.now().getTime() },
    catalog: defaultMeditationCatalog,
    // Ids are numbered from idOf(901) upwards, so each render gives its sessions the same ids.
    newUuid: () => idOf(900 + ++ids),
  });
  await render(
    withScreenScheduler(
      manual.scheduler,
      <StillnessProvider meditationService={service}>
        <StillnessScreen />
      </StillnessProvider>,
    ),
  );
  // The empty act lets the provider's loading finish and be drawn before a test presses anything.
  await act(async () => {});
  const settle = () => act(async () => {});
  return {
    service,
    // The seam is asked about a write when it happens, so failures can be switched on and off in
    // the middle of a session.
    failEveryWrite: (fail: boolean) => {
      recorded.seams.failWrite = fail ? () => true : null;
    },
    // Each second gets its own act, so the ticker's updates are drawn one by one instead of being
    // merged into a single jump.
    async pass(seconds: number) {
      for (let i = 0; i < seconds; i += 1) await act(async () => manual.advance(1000));
      await settle();
    },
    press: async (testID: string) => {
      await fireEvent.press(screen.getByTestId(testID));
      await settle();
    },
  };
}

const viewShown = () => screen.queryByTestId('stillness-immersive-modal') !== null;
/**
 * The lookup goes by the spoken label and not by a test id, so it would find the button in the
 * reflection as well as the one after a refused end-early.
 */
const closeForNow = () =>
  screen.queryByRole('button', { name: 'Đóng màn hình phiên, kết thúc sau' });

describe('"Đóng tạm" after a write that would end the session failed', () => {
  it('leaves the reflection and its view without a write, and "Tiếp tục" there brings the view back', async () => {
    const view = await renderScreen();
    await view.press('duration-btn-60');
    await view.press('stillness-start-btn');
    // One second past the 60-second target, the view has changed to the reflection. The button is
    // absent because no write has failed yet.
    await view.pass(61);
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
    expect(closeForNow()).toBeNull();

    // Failures begin here and not earlier, since the start itself has to be written for a session
    // to exist.
    view.failEveryWrite(true);
    await view.press('reflection-option-lighter');
    await view.press('reflection-confirm-btn');
    expect(screen.getByTestId('reflection-error-notice')).toBeTruthy();
    const button = screen.getByTestId('reflection-close-for-now-btn');
    expect(button).toHaveTextContent('Đóng tạm');
    expect(screen.getAllByRole('button', { name: 'Đóng màn hình phiên, kết thúc sau' })).toEqual([
      button,
    ]);
    await view.press('reflection-close-for-now-btn');

    expect(viewShown()).toBe(false);
    expect(screen.getByTestId('stillness-error-banner')).toHaveTextContent(/PERSIST_FAILED/);
    // The refused write left the session as it was, so the screen behind still shows it running,
    // and the error moves there with the user.
    expect(screen.getByTestId('stillness-state-badge')).toHaveTextContent('Đang diễn ra');
    expect(view.service.getSnapshot()).toMatchObject({ state: 'running' });

    // A pause that goes through keeps the view away; "Tiếp tục" brings it back.
    view.failEveryWrite(false);
    await view.press('stillness-pause-btn');
    expect(viewShown()).toBe(false);
    await view.press('stillness-resume-btn');
    expect(viewShown()).toBe(true);
    // The time was already used up, so the view returns to the reflection and not to the breathing
    // timer.
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
  });

  it('takes the back action and Escape under the refused reflection as "Đóng tạm", and ignores them before', async () => {
    const view = await renderScreen();
    await view.press('duration-btn-60');
    await view.press('stillness-start-btn');
    await view.pass(61);
    // Before any failure the reflection waits for its answer.
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    deviceFocusLayers.escape();
    await act(async () => {});
    expect(screen.getByTestId('reflection-card')).toBeTruthy();

    view.failEveryWrite(true);
    await view.press('reflection-option-same');
    await view.press('reflection-confirm-btn');
    expect(screen.getByTestId('reflection-error-notice')).toBeTruthy();
    // The same key that was ignored above now closes the view. What changed in between is the
    // refused confirmation.
    await act(async () => deviceFocusLayers.escape());
    await act(async () => {});
    expect(viewShown()).toBe(false);
    expect(view.service.getSnapshot()).toMatchObject({ state: 'running' });

    // Back on the screen, a pause and a resume that go through bring the reflection back.
    view.failEveryWrite(false);
    await view.press('stillness-pause-btn');
    await view.press('stillness-resume-btn');
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
    view.failEveryWrite(true);
    // The reflection asks again after the resume, so an option is chosen anew before the second
    // refusal, which this time is left with the back button.
    await view.press('reflection-option-same');
    await view.press('reflection-confirm-btn');
    expect(await act(async () => deviceBackButton.press())).toBe(true);
    await act(async () => {});
    expect(viewShown()).toBe(false);
    expect(view.service.getSnapshot()).toMatchObject({ state: 'running' });
  });

  it('follows a refused end-early, stays away while "Dừng lại" fails, and the session ends from the screen', async () => {
    const view = await renderScreen();
    await view.press('stillness-start-btn');
    await view.pass(5);
    expect(closeForNow()).toBeNull();
    view.failEveryWrite(true);
    await view.press('btn-end-early');
    expect(screen.getByTestId('stop-error-notice')).toBeTruthy();
    await view.press('btn-close-for-now');
    expect(viewShown()).toBe(false);

    // The stop is refused as well, and that must not bring the closed view back over the screen.
    await view.press('stillness-stop-btn');
    expect(viewShown()).toBe(false);
    view.failEveryWrite(false);
    await view.press('stillness-stop-btn');
    // The stop that goes through clears the session, and it enters the history as ended early.
    expect(view.service.getSnapshot()).toBeNull();
    expect(screen.getByTestId('stillness-state-badge')).toHaveTextContent('Sẵn sàng');
    expect(screen.getByTestId('stillness-history-row-0')).toHaveTextContent(/Dừng sớm/);

    // The next session shows its view again.
    await view.press('stillness-start-btn');
    // Closing the view applies to the session it was closed for, and so does the offer to close
    // it: neither carries over to this new one.
    expect(viewShown()).toBe(true);
    expect(closeForNow()).toBeNull();
  });
});
