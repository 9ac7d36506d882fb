/*
 * Checks the shared lazy loader and the hook over it by holding each import open until the test
 * settles it. `heldModule` records the resolve and reject of every import that is started, so the
 * length of `loads` tells how many real loads took place. The first group drives `load`, `current`
 * and `subscribe` directly. The second renders `Probe`, which turns the hook's state into the
 * texts "waiting", "failed" or the module's name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { lazyModule, type LazyModule } from '../lazyModule';
import { useLazyModule } from '../useLazyModule';

interface HeldLoad {
  resolve(module: { name: string }): void;
  reject(error: unknown): void;
}

/** A module whose loads the test answers one by one. */
function heldModule() {
  // One entry for each call of the import function. Promise executors run synchronously, so an
  // entry is there as soon as `load()` returns and `loads[0]` can be settled without waiting.
  const loads: HeldLoad[] = [];
  const lazy = lazyModule(
    () => new Promise<{ name: string }>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { lazy, loads };
}

describe('lazyModule', () => {
  it('loads once for every caller and then answers at once', async () => {
    const { lazy, loads } = heldModule();
    const first = lazy.load();
    const second = lazy.load();
    expect(loads).toHaveLength(1);
    expect(lazy.current()).toBeUndefined();
    loads[0].resolve({ name: 'tree' });
    await expect(first).resolves.toEqual({ name: 'tree' });
    // Identity, not just equality: both callers got the one pending promise, so they share one
    // module object.
    await expect(second).resolves.toBe(await first);
    expect(lazy.current()).toEqual({ name: 'tree' });
    // By now the pending promise is cleared, so this call is answered from the stored module and
    // starts no second import.
    await lazy.load();
    expect(loads).toHaveLength(1);
  });

  it('keeps no failure: the next load tries again, and listeners hear both', async () => {
    const { lazy, loads } = heldModule();
    const heard = jest.fn();
    const unsubscribe = lazy.subscribe(heard);
    const failed = lazy.load();
    loads[0].reject(new TypeError('Loading module failed'));
    await expect(failed).rejects.toThrow('Loading module failed');
    expect(lazy.current()).toBeUndefined();

    const retried = lazy.load();
    expect(loads).toHaveLength(2);
    loads[1].resolve({ name: 'tree' });
    await retried;
    // One call for the rejection and one for the success. Listeners run before the promise handed
    // to the caller settles, so awaiting that promise is enough.
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('takes a load that throws at once as a failed load', async () => {
    // The import function is called inside a promise executor, which turns this synchronous throw
    // into a rejection; otherwise `load()` itself would throw and `.rejects` would have nothing to
    // look at.
    const lazy = lazyModule<unknown>(() => {
      throw new Error('no such module');
    });
    await expect(lazy.load()).rejects.toThrow('no such module');
  });
});

function Probe({ lazy, start }: { lazy: LazyModule<{ name: string }>; start: boolean }) {
  const { module, failed, retry } = useLazyModule(lazy, start);
  if (module) return <Text>{module.name}</Text>;
  if (failed) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="again" onPress={retry}>
        <Text>failed</Text>
      </Pressable>
    );
  }
  return <Text>waiting</Text>;
}

describe('useLazyModule', () => {
  it('starts the load only once asked, and draws the module when it comes', async () => {
    const { lazy, loads } = heldModule();
    await render(<Probe lazy={lazy} start={false} />);
    expect(loads).toHaveLength(0);
    await screen.rerender(<Probe lazy={lazy} start />);
    expect(loads).toHaveLength(1);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async `act` lets the promise callbacks and the redraw they cause finish before the text
    // is looked up.
    await act(async () => loads[0].resolve({ name: 'tree' }));
    expect(screen.getByText('tree')).toBeTruthy();
  });

  it('draws a loaded module in its first frame, without a load', async () => {
    const { lazy, loads } = heldModule();
    const loading = lazy.load();
    loads[0].resolve({ name: 'tree' });
    await loading;
    // The store already holds the module when `Probe` mounts, so its first render reads it and the
    // effect returns before calling `load()`.
    await render(<Probe lazy={lazy} start />);
    expect(screen.getByText('tree')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('says a load failed, by name only, and loads again on retry', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { lazy, loads } = heldModule();
    await render(<Probe lazy={lazy} start />);
    // The message carries an address on purpose: the warning below must hold the error's name,
    // "TypeError", and nothing of the message.
    await act(async () => loads[0].reject(new TypeError('https://host/secret.js failed')));
    expect(screen.getByText('failed')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[LazyModule] load failed:', 'TypeError');

    await fireEvent.press(screen.getByRole('button', { name: 'again' }));
    // Pressing raises the hook's attempt count, which runs its effect again; that clears the
    // failed state and, as no failed promise is kept, starts a second import.
    expect(loads).toHaveLength(2);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => loads[1].resolve({ name: 'tree' }));
    expect(screen.getByText('tree')).toBeTruthy();
    warn.mockRestore();
  });
});
