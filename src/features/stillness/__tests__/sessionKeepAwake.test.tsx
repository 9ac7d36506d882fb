/*
 * Checks the screen wake lock at two levels: first the chain that puts overlapping requests in
 * order, then the whole session view reacting to start, finish and app state changes. The chain
 * tests use their own logging lock, so activations can be held back or refused. The view tests
 * read the shared device doubles, which the view set-up resets after each test; without that
 * reset, the activation counts would include earlier tests.
 */
import { act } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import { createLoggingKeepAwake, deviceKeepAwake } from '../../../device/keepAwake/node';
import { KEEP_AWAKE_TAG } from '..';
import { createKeepAwakeChain } from '../keepAwakeChain';
import { press, setUpSessionView } from './sessionViewFixtures';

const { renderView } = setUpSessionView();
const ON = `activate:${KEEP_AWAKE_TAG}`;
const OFF = `deactivate:${KEEP_AWAKE_TAG}`;

describe('the keep-awake chain', () => {
  /** The logging wake lock, with every activation held until the test lets it go. */
  function heldKeepAwake() {
    const inner = createLoggingKeepAwake();
    const held: (() => void)[] = [];
    const keepAwake = {
      ...inner,
      activate: (tag: string) =>
        new Promise<void>((resolve, reject) => {
          // The real activation is not even begun until release, so `inner.calls` shows what was
          // let through and not what is still waiting.
          held.push(() => inner.activate(tag).then(resolve, reject));
        }),
    };
    const releaseAll = async () => {
      // Releasing one activation may let the chain begin another, which joins the same queue.
      // Letting them go one at a time, each with its own `act`, picks up those late arrivals too.
      while (held.length > 0) {
        await act(async () => {
          held.shift()?.();
        });
      }
    };
    return { inner, keepAwake, releaseAll };
  }

  // Requests that arrive during an activation are not replayed one by one; only the last wish
  // counts. For true, false, true the lock is already on when the first activation ends, so no
  // release is made and ON appears once. For true, false the last wish differs, so an OFF follows.
  it.each([
    { requests: [true, false, true], calls: [ON], active: true },
    { requests: [true, false], calls: [ON, OFF], active: false },
    { requests: [true, true, false, true], calls: [ON], active: true },
  ])(
    'ends where the last of $requests said when the later ones arrive during the first activation',
    async ({ requests, calls, active }) => {
      const { inner, keepAwake, releaseAll } = heldKeepAwake();
      const chain = createKeepAwakeChain(keepAwake, KEEP_AWAKE_TAG, 'Test');
      const [first, ...later] = requests;
      // The first activation has started and waits when the others arrive.
      const done = [chain.request(first)];
      // Gives the first request time to reach its held activation. If all were sent together, the
      // later ones might be settled before any activation had begun, which is a different case.
      await act(async () => {});
      done.push(...later.map((on) => chain.request(on)));
      await releaseAll();
      await Promise.all(done);
      expect(chain.isActive).toBe(active);
      expect(inner.calls).toEqual(calls);
      expect([...inner.activeTags]).toEqual(active ? [KEEP_AWAKE_TAG] : []);
    },
  );

  // A refused activation must neither reject the request nor leave the chain believing it is
  // active, so the next request can try again. A refused release still counts as off, so the chain
  // does not stay active because of it.
  it('warns of a refused activation, leaves the screen free, and counts a refused release as done', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const keepAwake = createLoggingKeepAwake();
    const chain = createKeepAwakeChain(keepAwake, KEEP_AWAKE_TAG, 'MeditationSessionModal');
    keepAwake.failNextActivate();
    await chain.request(true);
    expect(chain.isActive).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[MeditationSessionModal] activateKeepAwake error:',
      'NotAllowedError',
    );
    await chain.request(true);
    keepAwake.failNextDeactivate();
    await chain.request(false);
    expect(chain.isActive).toBe(false);
    warn.mockRestore();
  });
});

describe('the session view keeps the screen awake', () => {
  it('from the start until the finish, and not while the app is in the background', async () => {
    const view = await renderView();
    await view.start(60);
    expect(deviceKeepAwake.activeTags.has(KEEP_AWAKE_TAG)).toBe(true);
    await act(async () => deviceAppState.emit('background'));
    await view.settle();
    expect(deviceKeepAwake.activeTags.size).toBe(0);
    await act(async () => deviceAppState.emit('active'));
    await view.settle();
    expect(deviceKeepAwake.activeTags.has(KEEP_AWAKE_TAG)).toBe(true);
    // Paused, the screen stays awake.
    await press('btn-play-pause');
    await view.settle();
    expect(deviceKeepAwake.activeTags.has(KEEP_AWAKE_TAG)).toBe(true);
    await press('btn-play-pause');
    await view.pass(60);
    expect(deviceKeepAwake.activeTags.size).toBe(0);
    // One activation belongs to the start and one to the return to the foreground. Pausing and
    // resuming add none, since the lock is held throughout.
    expect(deviceKeepAwake.calls.filter((call) => call === ON)).toHaveLength(2);
  });

  // Both moments that would take the lock are tried, the start and the return to the foreground,
  // as each could miss the setting on its own.
  it('never when the setting is off', async () => {
    const view = await renderView({ settings: { keepAwake: false } });
    await view.start(60);
    await act(async () => deviceAppState.emit('background'));
    await act(async () => deviceAppState.emit('active'));
    await view.pass(5);
    expect(deviceKeepAwake.calls.filter((call) => call === ON)).toEqual([]);
  });

  it('not on a return to the foreground once the session has ended', async () => {
    const view = await renderView();
    await view.start(60);
    await press('btn-end-early');
    await view.settle();
    await act(async () => deviceAppState.emit('background'));
    await act(async () => deviceAppState.emit('active'));
    await view.settle();
    expect(deviceKeepAwake.activeTags.size).toBe(0);
    // The single activation is the one from the start; a second would mean that returning to the
    // foreground took the lock for an ended session.
    expect(deviceKeepAwake.calls.filter((call) => call === ON)).toHaveLength(1);
    expect(deviceKeepAwake.calls).toContain(OFF);
  });

  it('not on a return to the foreground after the session completed and the view hid', async () => {
    const view = await renderView();
    await view.start(60);
    await view.pass(60);
    await press('reflection-option-lighter');
    await press('reflection-confirm-btn');
    await view.settle();
    // The context still holds the completed snapshot at this point, so the mere presence of a
    // snapshot must not be enough to take the lock again.
    expect(view.seen.current.snapshot?.state).toBe('completed');
    await act(async () => deviceAppState.emit('background'));
    await act(async () => deviceAppState.emit('active'));
    await view.settle();
    expect(deviceKeepAwake.activeTags.size).toBe(0);
  });
});
