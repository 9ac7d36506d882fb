import { rmSync } from 'node:fs';

import { startLoopbackDrive, type LoopbackDrive } from '../../../../e2e/servers/loopbackDrive';
import { nodeFetch } from '../../../../e2e/servers/nodeFetch';
import { toCompactJson } from '../../../core/canonicalJson';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { VAULT } from '../../../core/__tests__/recordFixtures';
import { createFakeAppInfo } from '../../../device/appInfo/node';
import {
  createSignedInGoogleSignIn,
  type FakeGoogleSignIn,
} from '../../../device/googleSignIn/node';
import { OAuthConfigProvider } from '../../drive';
import { buildSnapshotFileName } from '../../snapshot';
import type { UnsealedSnapshotEnvelope } from '../../snapshot';
import { ACCOUNT, sealedSnapshot } from '../../__tests__/snapshotFixtures';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
  type BoundBackupCoordinator,
  type ProductionRestoreDeps,
} from '../productionFactories';

export { failureOf } from '../../coordinator/__tests__/coordinatorFixtures';

/** The Google user the fixtures' snapshots belong to. */
export const USER_ID = ACCOUNT.slice('google_'.length);
export { ACCOUNT };

let drive: LoopbackDrive;
const cleanups: (() => void)[] = [];

/** Starts the loopback Drive for the file's tests, empties it before each and stops it after them all. */
export function withLoopbackDrive(): () => LoopbackDrive {
  beforeAll(async () => {
    drive = await startLoopbackDrive();
  });
  afterAll(() => drive.close());
  beforeEach(() => drive.reset());
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  return () => drive;
}

/** A test platform over a database file of its own, closed and removed after the test. */
export function testPlatform() {
  const platform = createTestPlatform();
  cleanups.push(() => {
    platform.close();
    rmSync(platform.opener.directory, { recursive: true, force: true });
  });
  return platform;
}

/** The production backup coordinator of the fixtures' vault over a test database of its own. */
export async function productionCoordinator() {
  const platform = testPlatform();
  const secureStorage = createMemorySecureStorage();
  const coordinator = await createProductionBackupCoordinator(VAULT, {
    getDb: platform.getDb,
    secureStorage,
    platform: platform.platform,
  });
  return { coordinator, platform, secureStorage };
}

/** Puts a snapshot into the loopback folder under its usual name (or the one given). */
export async function seedSnapshot(
  overrides: Partial<UnsealedSnapshotEnvelope> = {},
  options: { name?: string; alter?: (text: string) => string } = {},
) {
  const snapshot = await sealedSnapshot(overrides);
  const text = toCompactJson(snapshot);
  const file = drive.seed({
    name: options.name ?? buildSnapshotFileName(snapshot.snapshotId),
    content: options.alter ? options.alter(text) : text,
  });
  return { snapshot, file };
}

export interface GatewaySetUp {
  clientId?: string;
  signIn?: FakeGoogleSignIn;
  backupCoordinator?: BoundBackupCoordinator;
  deps?: ProductionRestoreDeps;
}

/**
 * The production gateway over the loopback Drive and a test database, with
 * a sign-in on which the fixtures' Google user is signed in.
 */
export async function setUpGateway(options: GatewaySetUp = {}) {
  const platform = testPlatform();
  const signIn = options.signIn ?? createSignedInGoogleSignIn(USER_ID, drive.issueAccessToken());
  const bundle = await createProductionRestoreGateway('unused', options.backupCoordinator, {
    getDb: platform.getDb,
    configProvider: new OAuthConfigProvider({
      manifestExtra: { googleOAuthAndroidClientId: options.clientId ?? 'client.apps' },
    }),
    signIn,
    fetch: nodeFetch,
    sleep: async () => {},
    appInfo: createFakeAppInfo({ manifest: { extra: { googleDriveApiUrl: drive.url } } }),
    ...options.deps,
  });
  return { ...bundle, signIn, platform };
}
