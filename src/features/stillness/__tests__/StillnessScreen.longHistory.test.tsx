/*
 * Renders the real screen over a store seeded with a long practice, and checks that the history
 * shows one row per sitting and that opening the screen adds nothing to the store.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import { createTestStores, seedRows } from '../../shared/__tests__/storeFixtures';
import {
  StillnessProvider,
  StillnessScreen,
  createMeditationService,
  defaultMeditationCatalog,
} from '..';
import { T0, VAULT, scriptedAudio, storedSittings } from './meditationFixtures';

const stores = createTestStores();
afterEach(() => stores.closeAll());

describe('the Tĩnh history over a long practice', () => {
  it('lists all 300 sittings of 100 revisions each, newest first, and writes nothing', async () => {
    const { db, store } = await stores.open();
    // The rows go straight into the database, without passing through the service.
    await seedRows(db, storedSittings(300, 100));
    const count = async () =>
      (await db.getFirstAsync<{ rows: number }>('SELECT COUNT(*) AS rows FROM raw_records'))?.rows;
    const service = createMeditationService({
      vaultId: VAULT,
      store,
      audio: scriptedAudio().audio,
      catalog: defaultMeditationCatalog,
    });
    const manual = createManualScheduler(new Date(T0));
    await render(
      withScreenScheduler(
        manual.scheduler,
        <StillnessProvider meditationService={service} initError={null}>
          <StillnessScreen />
        </StillnessProvider>,
      ),
    );
    await act(async () => {});

    // The anchored pattern matches the rows themselves and not test ids that merely begin the same
    // way.
    const rows = await screen.findAllByTestId(/^stillness-history-row-\d+$/);
    expect(rows).toHaveLength(300);
    expect(screen.getByTestId('stillness-history-row-0')).toHaveTextContent(/24:45 \/ 30:00/);
    expect(screen.getByTestId('stillness-start-btn')).toBeTruthy();
    // Counted after the screen has loaded, so a write made while loading would show. Each sitting
    // is seeded with 101 rows, giving 30,300.
    expect(await count()).toBe(300 * 101);
  });
});
