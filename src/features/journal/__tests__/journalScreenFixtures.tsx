import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  expectNoAlertLeft,
  localDateAfter,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import { DiaryProvider, JournalScreen, createDiaryService, type DiaryService } from '..';

export const NOW = new Date(2024, 4, 15, 10, 0);
export const TODAY = '2024-05-15';
export const YESTERDAY = localDateAfter(NOW, -1);
export const CLIENT_ID = '20000000-0000-4000-8000-000000000001';

/**
 * The journal screen's test file set-up: real stores closed after each test,
 * console warnings kept quiet, and no alert left over.
 */
export function setUpJournalScreenTests() {
  const stores = createTestStores();
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    expectNoAlertLeft();
    warn.mockRestore();
    stores.closeAll();
  });

  return {
    /** A diary service over a fresh database file, with the file's handle. */
    async openDiary() {
      const { store, db } = await stores.open();
      return { service: createDiaryService(VAULT, store), store, db };
    },
  };
}

/** The screen inside a diary provider, under a manual scheduler, once the first load is done. */
export async function renderJournal(service: DiaryService | null) {
  const manual = createManualScheduler(NOW);
  const tree = (current: DiaryService | null) =>
    withScreenScheduler(
      manual.scheduler,
      <DiaryProvider service={current}>
        <JournalScreen />
      </DiaryProvider>,
    );
  const view = await render(tree(service));
  if (service) await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
  return { manual, rerender: (next: DiaryService | null) => view.rerender(tree(next)) };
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
