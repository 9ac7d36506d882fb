import { createTestPlatform } from '../../core/platform/__tests__/platformFixtures';
import type { RawStore } from '../../core/rawStore';
import { buildFeatureServices } from '../composition/buildFeatureServices';
import type { RootComposition } from '../composition/RootComposition';
import { DEFAULT_VAULT_ID } from '../rootConstants';

/**
 * The root's composition over a real database file of the test's own, with
 * counts of the store openings and the export clean-ups.
 */
export function createTestComposition(overrides: Partial<RootComposition> = {}) {
  const testPlatform = createTestPlatform();
  const counts = { storeOpenings: 0, cleanups: 0 };
  const composition: RootComposition = {
    vaultId: DEFAULT_VAULT_ID,
    platform: {
      access: testPlatform.platform.access,
      openRawStore(vaultId: string): Promise<RawStore> {
        counts.storeOpenings += 1;
        return testPlatform.platform.openRawStore(vaultId);
      },
    },
    buildServices: buildFeatureServices,
    backup: null,
    async cleanupExportFiles() {
      counts.cleanups += 1;
    },
    ...overrides,
  };
  return { composition, counts, testPlatform };
}
