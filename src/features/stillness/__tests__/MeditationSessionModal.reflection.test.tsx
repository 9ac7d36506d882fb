/*
 * Follows the reflection dialog from the moment a session's clock reaches its target until the
 * session is closed. The session stays open behind the dialog: confirming an option asks for the
 * completion, and a refusal keeps the dialog and the choice, with a retry or a plain stop as the
 * ways on. Tests let the full time pass first, then press and settle, and read the outcome from
 * `view.seen.current` and from the screen.
 */
import { act, screen } from '@testing-library/react-native';

import { press, setUpSessionView } from './sessionViewFixtures';

const { renderView } = setUpSessionView();

const confirmButton = () => screen.getByTestId('reflection-confirm-btn');
const notice = () => screen.queryByTestId('reflection-error-notice');

/**
 * Brings a 60 s session to its finish. Checking for the card here makes a test fail at this step,
 * not at a later press on a missing button.
 */
async function untilReflection(view: Awaited<ReturnType<typeof renderView>>) {
  await view.start(60);
  await view.pass(60);
  expect(screen.getByTestId('reflection-card')).toBeTruthy();
}

describe('the reflection dialog of a finished session', () => {
  it('completes the session once an option is chosen and confirmed', async () => {
    const view = await renderView();
    await untilReflection(view);
    // Nothing is chosen at first, and the dialog cannot be confirmed without a choice.
    expect(confirmButton()).toBeDisabled();
    await press('reflection-option-lighter');
    expect(screen.getByTestId('reflection-option-lighter')).toBeChecked();
    await press('reflection-confirm-btn');
    await view.settle();
    // The reason is 'timeout' although a button press completed the session: it tells that the
    // time ran out, in contrast to 'user_stop'.
    expect(view.seen.current.snapshot).toMatchObject({ state: 'completed', stopReason: 'timeout' });
    expect(view.seen.current.history.map((entry) => entry.elapsedSec)).toEqual([60]);
    expect(screen.queryByTestId('reflection-card')).toBeNull();
  });

  it('keeps the view beneath it out of the screen reader’s reach while it shows', async () => {
    const view = await renderView();
    await view.start(60);
    // Finding the button by this name first gives the later null result its meaning; a misspelt
    // name would be null as well.
    expect(screen.getByRole('button', { name: 'Kết thúc sớm' })).toBeTruthy();
    await view.pass(60);
    expect(screen.getByRole('radio', { name: 'Nhẹ hơn' })).toBeTruthy();
    // Role queries here pass over elements hidden from the screen reader, so null means out of its
    // reach, not gone from the view.
    for (const name of ['Kết thúc sớm', 'Tạm dừng']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('keeps the choice after a refused completion, says so, and completes on the retry', async () => {
    let refuse = true;
    const view = await renderView({
      overrides: { onComplete: async (context) => (refuse ? false : context.complete()) },
    });
    await untilReflection(view);
    await press('reflection-option-heavier');
    await press('reflection-confirm-btn');
    await view.settle();
    expect(notice()).toHaveTextContent('Chưa lưu được phiên. Vui lòng thử lại.');
    expect(screen.getByTestId('reflection-option-heavier')).toBeChecked();
    // The button works again after the refusal, so the retry needs no new choice.
    expect(confirmButton()).toBeEnabled();
    refuse = false;
    await press('reflection-confirm-btn');
    await view.settle();
    expect(view.seen.current.snapshot?.state).toBe('completed');
  });

  it('offers "Kết thúc phiên" after a refused completion, which stops the session and closes the view', async () => {
    const view = await renderView({ overrides: { onComplete: async () => false } });
    await untilReflection(view);
    // The way out without completing is offered only after a completion has been refused.
    expect(screen.queryByTestId('reflection-stop-btn')).toBeNull();
    await press('reflection-option-same');
    await press('reflection-confirm-btn');
    await view.settle();
    await press('reflection-stop-btn');
    await view.settle();
    expect(view.seen.current.snapshot).toMatchObject({ state: 'stopped', stopReason: 'user_stop' });
    // The full 60 s were sat, yet the single entry says 'user_stop', because the session was ended
    // by hand and never completed.
    expect(view.seen.current.history.map((entry) => entry.reason)).toEqual(['user_stop']);
    expect(screen.queryByTestId('btn-end-early')).toBeNull();
  });

  it('resumes a session paused after the finish, then completes it', async () => {
    const view = await renderView();
    await untilReflection(view);
    // The pause succeeds because reaching the target does not close the session; confirming then
    // has to resume it before it can complete.
    expect(await act(() => view.seen.current.pause())).toBe(true);
    await press('reflection-option-lighter');
    await press('reflection-confirm-btn');
    await view.settle();
    expect(view.seen.current.snapshot?.state).toBe('completed');
    // The loop was stopped at the finish and stays stopped through the resume.
    expect(view.sounds().filter((call) => call.startsWith('resumeAmbient'))).toEqual([]);
  });

  it('reports a pause at 59.6 s of 60 that the completion refuses, and completes on the retry', async () => {
    const view = await renderView();
    await view.start(60);
    // These 0.6 s and the 59 s passed below make 59.6 s, which the clock rounds to 60, so the
    // dialog opens 0.4 s before the target.
    await act(async () => view.manual.advance(600));
    await act(() => view.seen.current.pause());
    await act(() => view.seen.current.resume());
    // The clock shows 60 at 59.6 s: the view finishes there.
    await view.pass(59);
    expect(screen.getByTestId('reflection-card')).toBeTruthy();
    // Holds the elapsed time at 59.6 s, so the confirmation finds the session short of its target.
    expect(await act(() => view.seen.current.pause())).toBe(true);
    await press('reflection-option-same');
    await press('reflection-confirm-btn');
    await view.settle();
    // The resume went through and the completion did not, so the session is left running, not
    // paused. The error prints 60/60 because the 59.6 s are rounded in the text.
    expect(view.seen.current.snapshot?.state).toBe('running');
    expect(view.seen.current.error).toBe('[INVALID_STATE] Chưa đủ thời gian thiền (60/60s)');
    expect(notice()).toHaveTextContent('Chưa lưu được phiên. Vui lòng thử lại.');
    // Since the session runs again, one more second takes it past 60 s and the same choice can be
    // confirmed.
    await view.pass(1);
    await press('reflection-confirm-btn');
    await view.settle();
    expect(view.seen.current.snapshot?.state).toBe('completed');
  });
});
