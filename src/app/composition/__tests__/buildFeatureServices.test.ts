/*
 * Builds the services for two store openings and checks that both meditation services drive one
 * audio engine. The engine and the device's record of modes belong to their modules, not to an
 * opening, so they outlive a single store.
 */
import { deviceAudio } from '../../../device/audio/node';
import { createTestStores } from '../../../features/shared/__tests__/storeFixtures';
import { defaultAudioEngine } from '../../../features/stillness';
import { DEFAULT_VAULT_ID } from '../../rootConstants';
import { buildFeatureServices } from '../buildFeatureServices';

const stores = createTestStores();
afterEach(async () => {
  // Stops the sound before the stores close, since the shared engine would otherwise carry it into
  // a later test.
  await defaultAudioEngine.stopAll();
  stores.closeAll();
});

describe('the feature services of a store opening', () => {
  it('build a meditation service with the built-in catalogue over the one audio engine of the app', async () => {
    const first = buildFeatureServices(DEFAULT_VAULT_ID, (await stores.open()).store);
    const second = buildFeatureServices(DEFAULT_VAULT_ID, (await stores.open()).store);
    expect(first.meditationService.getCatalog().map((item) => item.contentId)).toEqual([
      'hit-tho-chanh-niem',
    ]);
    await first.meditationService.start('hit-tho-chanh-niem', 60, 'first');
    await second.meditationService.start('hit-tho-chanh-niem', 180, 'second');
    // Both starts reached the one engine, which sets the session mode once per app run.
    expect(deviceAudio.modes).toHaveLength(1);
    // Asked of the shared engine itself, which neither call was given as an argument.
    expect(defaultAudioEngine.isConfigured).toBe(true);
  });
});
