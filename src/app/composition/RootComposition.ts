import type { AccessCore } from '../../core/access';
import type { RawStore } from '../../core/rawStore';
import type { ChatService } from '../../features/coach/chat';
import type { DiaryService } from '../../features/journal';
import type { GratitudeService } from '../../features/gratitude';
import type { DataBackupScreenProps } from '../../backup/DataBackupScreen';
import type { BackupCoordinator } from '../../backup/coordinator';
import type { RestoreGateway } from '../../backup/gateway';
import type { RestoreRunner } from '../../backup/restore';
import type { MeditationService } from '../../features/stillness';
import type { BackupFactories, BackupHandOver, TimerSource } from '../startup/storeStartup';
import type { CoachObjects } from './coachObjects';

/** Every feature service over the vault's record store; each provider waits for its own. */
export interface FeatureServices {
  chatService: ChatService;
  diaryService: DiaryService;
  gratitudeService: GratitudeService;
  meditationService: MeditationService;
}

export type { BackupCoordinator, RestoreGateway };
/** The restore service as the data page's restore drives it. */
export type RestoreService = RestoreRunner;
/** The source of an import from the sibling edition; the root never supplies one. */
export type OstrelTransfer = NonNullable<DataBackupScreenProps['ostrelTransfer']>;

export type RootBackupFactories = BackupFactories<
  BackupCoordinator,
  RestoreGateway,
  RestoreService
>;

export type RootBackupObjects = BackupHandOver<BackupCoordinator, RestoreGateway, RestoreService>;

/**
 * What the root is built from. The app passes the production one; tests pass
 * the same shape over a database file of their own.
 */
export interface RootComposition {
  vaultId: string;
  /** The access operations and the record store opening of the platform. */
  platform: { access: AccessCore; openRawStore(vaultId: string): Promise<RawStore> };
  buildServices(vaultId: string, store: RawStore): FeatureServices;
  /** Loads the services' code once the store is open; absent when it is already there. */
  prepareServices?(): Promise<unknown>;
  /** The quota ledger and the coach orchestrator, built once at the root's first showing. */
  buildCoach(): CoachObjects;
  /** The Drive backup factories; null builds no backup objects. */
  backup: RootBackupFactories | null;
  /** Deletes left-over export files; never fails. */
  cleanupExportFiles(): Promise<void>;
  timers?: TimerSource;
}
