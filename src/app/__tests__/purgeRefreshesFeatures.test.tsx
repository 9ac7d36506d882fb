/*
 * Checks that a purge on the data page reaches the lists the features already hold. It seeds a
 * diary and a gratitude entry, counts the list reads of both services, purges the diary through
 * the dialog and then looks at each tab.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getDb, productionPlatform } from '../../core/platform/productionPlatform';
import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { getLocalTodayString } from '../../features/shared/localDate';
import { buildFeatureServices } from '../composition/buildFeatureServices';
import { RootNavigator } from '../navigation/RootNavigator';
import { DEFAULT_VAULT_ID } from '../rootConstants';
import { FeatureProviders } from './featureProviders';

// The data page purges through the app's own platform, so the features read the same file here.
afterAll(async () => {
  // The cast gives access to `path`, needed to delete the folder; the database is closed first so
  // that no open file is removed.
  const db = (await getDb()) as NodeDatabaseHandle;
  db.close();
  rmSync(dirname(db.path), { recursive: true, force: true });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('shows no purged diary entry on the Journal tab after a purge from the data page, each list read again once', async () => {
  const store = await productionPlatform.openRawStore(DEFAULT_VAULT_ID);
  const services = buildFeatureServices(DEFAULT_VAULT_ID, store);
  const today = getLocalTodayString(new Date());
  await services.diaryService.createEntry('Bài sẽ bị xóa', today);
  await services.gratitudeService.createEntry(['Điều còn lại'], today);
  const reads = { diary: 0, gratitude: 0 };
  // Copies the service and counts its list reads; the real read still answers, so the screens show
  // what the file holds.
  const diaryService = {
    ...services.diaryService,
    getEntries: () => {
      reads.diary += 1;
      return services.diaryService.getEntries();
    },
  };
  const gratitudeService = {
    ...services.gratitudeService,
    getEntries: () => {
      reads.gratitude += 1;
      return services.gratitudeService.getEntries();
    },
  };
  await render(
    <SafeAreaProvider>
      <FeatureProviders
        access={productionPlatform.access}
        diaryService={diaryService}
        gratitudeService={gratitudeService}
      >
        <RootNavigator />
      </FeatureProviders>
    </SafeAreaProvider>,
  );
  // Today's entry opens in the editor on the first load.
  await waitFor(() =>
    expect(screen.getByTestId('journal-text-input').props.value).toBe('Bài sẽ bị xóa'),
  );

  await fireEvent.press(screen.getByTestId('tab-settings'));
  await press('Dữ liệu & sao lưu');
  await press('Mở cửa sổ xóa dữ liệu trên thiết bị');
  await screen.findByTestId('data-purge-modal');
  // Pressing a row takes its scope out of the purge, which leaves the diary as the one to delete.
  for (const kept of ['coach', 'gratitude', 'meditation']) {
    await fireEvent.press(screen.getByTestId(`purge-scope-row-${kept}`));
  }
  await fireEvent.press(screen.getByTestId('purge-acknowledgement'));
  // A copy, because the wrappers go on changing `reads`. Taken after the first loads, it leaves
  // just the reads caused by the purge: a diary count of 1 here must become 2.
  const before = { ...reads };
  await fireEvent.press(screen.getByTestId('purge-confirm-button'));
  expect(await screen.findByText('Xóa thành công')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('purge-done-button'));
  await waitFor(() =>
    expect(reads).toEqual({ diary: before.diary + 1, gratitude: before.gratitude + 1 }),
  );

  await fireEvent.press(screen.getByTestId('tab-journal'));
  // The editor held the purged entry, so it must be emptied too; otherwise the deleted text would
  // stay on screen.
  expect(screen.getByTestId('journal-text-input').props.value).toBe('');
  await press('Xem lịch sử nhật ký');
  expect(screen.queryByText('Bài sẽ bị xóa')).toBeNull();
  await fireEvent.press(screen.getByTestId('tab-gratitude'));
  expect(screen.getByText('Đã lưu (1)')).toBeTruthy();
  // The same totals as before the tab changes: opening the tabs and the history reads neither list
  // again.
  expect(reads).toEqual({ diary: before.diary + 1, gratitude: before.gratitude + 1 });
});
