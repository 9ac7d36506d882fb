/*
 * Checks the hook that reloads the chat, diary, gratitude and stillness lists in one call. A probe
 * supplies the contexts and records which operations were called, while a small component hands
 * the hook's function out to the tests. They cover failing and slow lists, operations replaced
 * after the function was made, and a missing provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ChatContext } from '../../features/coach/chat';
import { StillnessContext } from '../../features/stillness';
import { useFeatureListsReload } from '../useFeatureListsReload';
import { deferred } from './dataDialogFixtures';
import { createFeatureListsProbe } from './featureListsFixture';

let reload: () => Promise<void>;
function Reloader() {
  reload = useFeatureListsReload();
  return null;
}

it('reloads the four lists together, ignores each failure and settles once all four have', async () => {
  const lists = createFeatureListsProbe();
  const slowDiary = deferred();
  lists.answer('chat', () => Promise.reject(new Error('chat store gone')));
  lists.answer('diary', () => slowDiary.promise);
  // Throws synchronously, unlike chat's rejected promise, so both ways of failing are covered.
  // Neither may keep the other lists from being called.
  lists.answer('gratitude', () => {
    throw new Error('thrown before any promise');
  });
  await render(lists.wrap(<Reloader />));

  let settled = false;
  const done = reload().then(() => {
    settled = true;
  });
  // An empty act lets pending promise work run. All four lists have been called by then, but the
  // open diary promise must still hold the result back.
  await act(async () => {});
  expect([...lists.reloads].sort()).toEqual(['chat', 'diary', 'gratitude', 'stillness']);
  expect(settled).toBe(false);
  await act(async () => slowDiary.resolve());
  await done;
  expect(settled).toBe(true);
});

it('calls the operations the contexts hold now, also once the page that made it has gone', async () => {
  const lists = createFeatureListsProbe();
  await render(lists.wrap(<Reloader />));
  const made = reload;
  const newest = ['chat', 'diary', 'gratitude', 'stillness'].map((list) => ({ list, round: 1 }));
  // Sorted by list name, so the order in which the four reloads start does not matter.
  const since = (start: number) =>
    lists.calls.slice(start).sort((a, b) => a.list.localeCompare(b.list));

  lists.renew();
  await screen.rerender(lists.wrap(<Reloader />));
  // The function keeps its identity across renders, yet the call below must reach the renewed
  // operations, recorded as round 1.
  expect(reload).toBe(made);
  await made();
  expect(since(0)).toEqual(newest);

  // The providers stay while the page leaves; a reload started now still reaches all four.
  await screen.rerender(lists.wrap(null));
  await made();
  // The first reload made calls 0 to 3, so slicing from 4 leaves only those made after the
  // component was gone.
  expect(since(4)).toEqual(newest);
});

it.each<[string, (children: ReactNode) => ReactNode, string]>([
  [
    'chat',
    (children) => <ChatContext.Provider value={null}>{children}</ChatContext.Provider>,
    'useChat phải được dùng bên trong ChatProvider.',
  ],
  [
    'stillness',
    (children) => <StillnessContext.Provider value={null}>{children}</StillnessContext.Provider>,
    'useStillness phải được sử dụng bên trong StillnessProvider',
  ],
])('names the missing %s provider', async (_list, without, message) => {
  const lists = createFeatureListsProbe();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // The inner null provider hides the one from the probe, so just that one context is missing.
    await expect(render(lists.wrap(without(<Reloader />)))).rejects.toThrow(message);
  } finally {
    jest.restoreAllMocks();
  }
});
