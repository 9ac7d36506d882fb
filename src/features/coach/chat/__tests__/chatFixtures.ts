import { RawStore, SqliteRawBackend, sha256Async } from '../../../../core';
import { createTestDatabases } from '../../../../core/__tests__/recordFixtures';
import type { NodeDatabaseHandle } from '../../../../device/sqlite/node';
import type { AttachmentSnapshot } from '../../../shared/attachmentSnapshot';
import { VAULT, entryRecord, idOf, manualClock } from '../../../shared/__tests__/storeFixtures';
import type { ChatMessage } from '../chatTypes';
import { createChatService } from '../chatService';

export { VAULT, idOf, manualClock };
export { revisionsOf, seedRows } from '../../../shared/__tests__/storeFixtures';

export const SESSION_A = '12345678-9abc-4def-8123-456789abcdef';
export const SESSION_B = '22222222-2222-4222-8222-222222222222';
export const START = '2024-01-01T08:00:00.000Z';

/** Real chat services over real record stores on database files of a temporary folder. */
export function createChatBench() {
  const databases = createTestDatabases();
  return {
    async open(clock = manualClock(START)) {
      const db: NodeDatabaseHandle = await databases.open();
      const store = new RawStore(VAULT, new SqliteRawBackend(db, sha256Async), sha256Async);
      await store.init();
      const service = createChatService(VAULT, store, { now: clock.now });
      return { db, store, service, clock };
    },
    closeAll: () => databases.closeAll(),
  };
}

let messages = 0;

/** A user message unless told otherwise, with a fresh id. */
export function chatMessage(
  sessionId: string,
  text: string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  messages += 1;
  return {
    messageId: `30000000-0000-4000-8000-${String(messages).padStart(12, '0')}`,
    sessionId,
    revision: 1,
    role: 'user',
    text,
    createdAt: START,
    ...extra,
  };
}

export const ATTACHMENT: AttachmentSnapshot = {
  sourceApp: 'diary',
  sourceType: 'entry',
  sourceRecordId: '40000000-0000-4000-8000-000000000001',
  sourceRevision: 2,
  content: { text: 'Một ngày dài', entryDate: '2024-01-01', createdAt: START },
};

/** The most newest rows of one app that any list read of the app's store looks at. */
export const WIDEST_WINDOW = 10000;

/** `count` coach message rows of another session, all newer than `START`. */
export function newerCoachRows(count: number) {
  return Array.from({ length: count }, (_, n) =>
    entryRecord(
      'coach',
      idOf(200000 + n),
      1,
      `2024-06-01T00:00:${String(Math.floor(n / 1000) % 60).padStart(2, '0')}.${String(n % 1000).padStart(3, '0')}Z`,
      {
        chatType: 'message',
        role: 'user',
        text: `Tin ${n}`,
        sessionId: SESSION_B,
        messageId: idOf(200000 + n),
        createdAt: '2024-06-01T00:00:00.000Z',
      },
    ),
  );
}
