/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import { createManualScheduler } from '../../shared/__tests__/screenFixtures';
import { withJournalHost } from './journalScreenFixtures';
import { DiaryProvider, JournalScreen, createDiaryService } from '..';

const stores = createTestStores();
afterEach(() => stores.closeAll());

it('names the same day in the title, the strip and the history late in the evening west of UTC', async () => {
  // 22:30 on Friday 10 May here is already Saturday in UTC.
  const now = new Date(2024, 4, 10, 22, 30);
  // Guards the setup itself: 22:30 at UTC−7 is 05:30 on 11 May in UTC. Were the zone option not
  // applied and the tests run in UTC, this would read 2024-05-10 and fail here, instead of letting
  // the rest pass without testing anything.
  expect(now.toISOString().slice(0, 10)).toBe('2024-05-11');
  const { store } = await stores.open();
  const service = createDiaryService(VAULT, store);
  // Stored under the local day. A screen that took today from the UTC date would look for
  // 2024-05-11 and open blank.
  await service.createEntry('Tối thứ Sáu', '2024-05-10');
  await render(
    withJournalHost(
      createManualScheduler(now).scheduler,
      <DiaryProvider service={service}>
        <JournalScreen />
      </DiaryProvider>,
    ),
  );
  await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());

  const friday = 'Thứ Sáu, 10 tháng 5, 2024';
  expect(screen.getByTestId('journal-text-input').props.value).toBe('Tối thứ Sáu');
  expect(screen.getByTestId('journal-date-title')).toHaveTextContent(friday);
  expect(screen.getByRole('button', { name: 'Ngày T6 10' })).toBeSelected();
  // Today has to be the last day button as well as the selected one; a strip built from UTC dates
  // would run on to Saturday the 11th.
  expect(screen.getAllByRole('button', { name: /^Ngày / }).at(-1)).toBe(
    screen.getByRole('button', { name: 'Ngày T6 10' }),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Xem lịch sử nhật ký' }));
  expect(screen.getByText(friday)).toBeTruthy();
});
