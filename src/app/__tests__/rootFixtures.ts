import { createTestPlatform } from '../../core/platform/__tests__/platformFixtures';
import type { RawStore } from '../../core/rawStore';
import type { HttpFetch } from '../../device/http';
import { createMemorySecureStorage } from '../../device/secureStorage/memory';
import { buildFeatureServices } from '../composition/buildFeatureServices';
import { createCoachObjects } from '../composition/coachObjects';
import type { RootComposition } from '../composition/RootComposition';
import { DEFAULT_VAULT_ID } from '../rootConstants';

/** The root's tests send nothing anywhere: a coach call fails as an unreachable network. */
const noNetwork: HttpFetch = async () => {
  throw new TypeError('the root tests reach no network');
};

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
    buildCoach: () =>
      createCoachObjects({ storage: createMemorySecureStorage(), fetch: noNetwork }),
    backup: null,
    async cleanupExportFiles() {
      counts.cleanups += 1;
    },
    ...overrides,
  };
  return { composition, counts, testPlatform };
}
