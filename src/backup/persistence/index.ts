export type { DeleteFenceStore } from './DeleteFenceStore';
export { SqliteDeleteFenceStore } from './SqliteDeleteFenceStore';
export {
  InMemoryDeleteFenceStore,
  type InMemoryDeleteFenceStoreOptions,
} from './InMemoryDeleteFenceStore';
export {
  SOURCE_IDENTITY_KEY,
  SOURCE_SEQUENCE_KEY_PREFIX,
  SourceIdentityManager,
  sourceIdentityStorageOver,
  type SourceIdentity,
  type SourceIdentityStorage,
} from './SourceIdentityManager';
