import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ChatProvider } from '../../coach/chat';
import type { ScreenScheduler } from '../../shared/screenScheduler';

import { VAULT } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  localDateAfter,
  setUpScreenTests,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import {
  DiaryProvider,
  JournalScreen,
  createDiaryService,
  diaryContext,
  type DiaryContext,
  type DiaryService,
} from '..';

export const NOW = new Date(2024, 4, 15, 10, 0);
export const TODAY = '2024-05-15';
export const YESTERDAY = localDateAfter(NOW, -1);
export const CLIENT_ID = '20000000-0000-4000-8000-000000000001';

/**
 * The journal under the test's scheduler, inside a chat context (its
 * hand-over reads one) with no chat service behind it unless a test gives
 * its own context around it.
 */
export function withJournalHost(scheduler: ScreenScheduler, children: ReactNode) {
  return withScreenScheduler(scheduler, <ChatProvider>{children}</ChatProvider>);
}

/** The journal screen's test file set-up, with a diary over a fresh database file per call. */
export function setUpJournalScreenTests() {
  const stores = setUpScreenTests();
  return {
    async openDiary() {
      const { store, db } = await stores.open();
      return { service: createDiaryService(VAULT, store), store, db };
    },
  };
}

/** A diary context that answers as `overrides` say, and as an empty diary otherwise. */
export function stubDiaryContext(overrides: Partial<DiaryContext> = {}): DiaryContext {
  return {
    entries: [],
    draft: null,
    isLoading: false,
    error: null,
    clearError: () => {},
    loadEntries: async () => {},
    loadDraft: async () => {},
    createEntry: async () => ({ status: 'conflict' }),
    updateEntry: async () => ({ status: 'conflict' }),
    deleteEntry: async () => false,
    saveDraft: async () => true,
    clearDraft: async () => true,
    ...overrides,
  };
}

/** The screen over a given diary context, under a manual scheduler. */
export function renderJournalOver(context: DiaryContext) {
  return render(
    withJournalHost(
      createManualScheduler(NOW).scheduler,
      <diaryContext.Provider value={context}>
        <JournalScreen />
      </diaryContext.Provider>,
    ),
  );
}

/** The screen inside a diary provider, under a manual scheduler, once the first load is done. */
export async function renderJournal(service: DiaryService | null) {
  const manual = createManualScheduler(NOW);
  const tree = (current: DiaryService | null) =>
    withJournalHost(
      manual.scheduler,
      <DiaryProvider service={current}>
        <JournalScreen />
      </DiaryProvider>,
    );
  const view = await render(tree(service));
  if (service) await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
  return {
    manual,
    rerender: (next: DiaryService | null) => view.rerender(tree(next)),
    unmount: view.unmount,
  };
}

export const input = () => screen.getByTestId('journal-text-input');
export const typeText = (text: string) => fireEvent.changeText(input(), text);
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const dayLabel = (date: string) => {
  const day = new Date(`${date}T12:00:00`);
  return `Ngày ${day.getDay() === 0 ? 'CN' : `T${day.getDay() + 1}`} ${day.getDate()}`;
};
export const tapDay = (date: string) => press(dayLabel(date));
export const guard = () => screen.queryByTestId('journal-leave-guard');
