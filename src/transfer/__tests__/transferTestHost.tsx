import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DataBackupScreen } from '../../backup/DataBackupScreen';
import { sha256Async } from '../../core/hash';
import { createTestPlatform } from '../../core/platform/__tests__/platformFixtures';
import { DEFAULT_VAULT_ID } from '../../core/recordModel';
import { ChatContext, createInertChatContext } from '../../features/coach/chat';
import { createInertStillnessContext } from '../../features/stillness/__tests__/inertStillnessContext';
import { createGratitudeService, GratitudeProvider, useGratitude } from '../../features/gratitude';
import { createDiaryService, DiaryProvider, useDiary } from '../../features/journal';
import { StillnessContext } from '../../features/stillness';
import { OstrelTransferService } from '../service';
import { SqliteOstrelTransferStore } from '../store';
import type { TransferArtifact } from '../ui';

/** What the feature contexts hold, drawn where a test can read it. */
function ListedEntries() {
  const diary = useDiary();
  const gratitude = useGratitude();
  return (
    <>
      <Text testID="host-diary-entries">
        {diary.entries.map((entry) => `${entry.entryDate} ${entry.text}`).join(' | ')}
      </Text>
      <Text testID="host-gratitude-entries">
        {gratitude.entries.map((entry) => entry.items.join(', ')).join(' | ')}
      </Text>
    </>
  );
}

/**
 * A host of the import as an app would compose it: one database file, the
 * vault's record store, the diary and gratitude contexts over their real
 * services, the transfer store and service on the same shared handle, and
 * a gateway that answers the given artifact. It renders the data page with
 * the transfer source and no backup coordinator, so no account is expected.
 */
export async function createTransferTestHost(artifact: () => TransferArtifact | null) {
  const test = createTestPlatform();
  const rawStore = await test.platform.openRawStore(DEFAULT_VAULT_ID);
  const db = await test.getDb();
  const store = new SqliteOstrelTransferStore(db, sha256Async);
  await store.init();
  const service = new OstrelTransferService({ store, hashFn: sha256Async });

  const reads = { chat: 0, diary: 0, gratitude: 0, stillness: 0 };
  const diary = createDiaryService(DEFAULT_VAULT_ID, rawStore);
  const gratitude = createGratitudeService(DEFAULT_VAULT_ID, rawStore);
  const diaryService = {
    ...diary,
    getEntries: () => {
      reads.diary += 1;
      return diary.getEntries();
    },
  };
  const gratitudeService = {
    ...gratitude,
    getEntries: () => {
      reads.gratitude += 1;
      return gratitude.getEntries();
    },
  };
  const chat = createInertChatContext({
    loadSessions: async () => {
      reads.chat += 1;
    },
  });
  const stillness = createInertStillnessContext({
    loadHistory: async () => {
      reads.stillness += 1;
    },
  });
  const gateway = { fetchLatest: async () => artifact() };

  await render(
    <ChatContext.Provider value={chat}>
      <DiaryProvider service={diaryService}>
        <GratitudeProvider service={gratitudeService}>
          <StillnessContext.Provider value={stillness}>
            <DataBackupScreen
              platform={test.platform}
              ostrelTransfer={{ gateway, runner: service }}
            />
            <ListedEntries />
          </StillnessContext.Provider>
        </GratitudeProvider>
      </DiaryProvider>
    </ChatContext.Provider>,
  );

  return { rawStore, db, service, reads, close: () => test.close() };
}
