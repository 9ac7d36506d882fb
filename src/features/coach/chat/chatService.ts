import { ValidationError, type IngestResult, type RawRecord, type RawStore } from '../../../core';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { createDraftRecord, type DraftRecord } from '../../shared/draftRecord';
import { buildAppRecord, textMember } from '../../shared/entryRecords';
import type {
  ChatDraft,
  ChatMessage,
  ChatRole,
  ChatService,
  ChatSession,
  ChatWriteResult,
  ResponseState,
} from './chatTypes';
import {
  isValidAttachment,
  validateChatMessage,
  validateDraft,
  validateSession,
} from './chatValidators';
import { createDraftLockTable, runWithDraftLock } from './draftLock';
import { draftRecordId } from './draftRecordId';
import { SessionNotFoundError } from './SessionNotFoundError';

/** The most sessions a session list holds, the newest ones. */
export const SESSION_LIST_LIMIT = 1000;

type ChatType = 'session' | 'message' | 'draft';

export interface ChatServiceOptions {
  /** The clock that stamps a draft's first revision. */
  now?: () => Date;
}

function writeResult(status: IngestResult['status']): ChatWriteResult {
  if (status === 'ingested') return { status: 'ok' };
  return { status: status === 'duplicate' ? 'duplicate' : 'conflict' };
}

/** Coach records of another kind, or of none (as the legacy import writes them), are never read. */
function isChatRecord(record: RawRecord, chatType: ChatType): boolean {
  return record.appId === 'coach' && record.payload.chatType === chatType;
}

function isDeleted(record: RawRecord): boolean {
  return record.payload.deleted === true;
}

function sessionIdOf(record: RawRecord): string {
  return textMember(record.payload.sessionId);
}

function toSession(record: RawRecord): ChatSession {
  return { sessionId: sessionIdOf(record), vaultId: record.vaultId, createdAt: record.createdAt };
}

/**
 * The attachments of a stored message or draft that pass the checks a new
 * one must pass; one that does not (it may come from a snapshot another
 * installation wrote) is passed over, as a value that is not a list is.
 */
function storedAttachments(value: unknown): { attachments?: AttachmentSnapshot[] } {
  if (!Array.isArray(value)) return {};
  const attachments = value.filter(isValidAttachment);
  return attachments.length > 0 ? { attachments } : {};
}

function toChatMessage(record: RawRecord): ChatMessage {
  const { payload } = record;
  return {
    messageId: textMember(payload.messageId) || record.recordId,
    sessionId: sessionIdOf(record),
    revision: record.revision,
    role: payload.role as ChatRole,
    text: textMember(payload.text),
    createdAt: textMember(payload.createdAt) || record.createdAt,
    ...(typeof payload.responseState === 'string' && {
      responseState: payload.responseState as ResponseState,
    }),
    ...storedAttachments(payload.attachments),
  };
}

function messagePayload(message: ChatMessage): Record<string, unknown> {
  return {
    chatType: 'message',
    role: message.role,
    text: message.text,
    sessionId: message.sessionId,
    messageId: message.messageId,
    createdAt: message.createdAt,
    ...(message.responseState !== undefined && { responseState: message.responseState }),
    ...storedAttachments(message.attachments),
  };
}

function draftPayload(draft: ChatDraft): Record<string, unknown> {
  return {
    chatType: 'draft',
    role: 'user',
    // The record model wants a text of every coach payload; the draft's own
    // text, empty or not, is `draftText`.
    text: draft.text === '' ? 'draft' : draft.text,
    sessionId: draft.sessionId,
    draftText: draft.text,
    ...storedAttachments(draft.attachments),
  };
}

function checkMessage(message: ChatMessage): void {
  validateChatMessage(message);
  if (message.role === 'assistant' && message.responseState === undefined) {
    throw new ValidationError('assistant message phải có responseState', 'responseState');
  }
}

function byCreatedAt(a: ChatMessage, b: ChatMessage): number {
  if (a.createdAt === b.createdAt) return 0;
  return a.createdAt < b.createdAt ? -1 : 1;
}

/**
 * The coach's sessions, messages and one draft per session as "coach"
 * records of the vault's store. A session is the record of its id, marked
 * deleted by revision 2; a message is the record of its id; a draft is the
 * record of an id derived from its session's, one revision per save, read
 * and written by that id. Sessions and a session's messages are read through
 * indexes of their own, so neither the number of messages nor their age
 * hides one. Draft saves and deletes of one session run one after another.
 */
export function createChatService(
  vaultId: string,
  store: RawStore,
  options: ChatServiceOptions = {},
): ChatService {
  const now = options.now ?? (() => new Date());
  const draftLocks = createDraftLockTable();

  const draftOf = (sessionId: string): DraftRecord =>
    createDraftRecord(
      { appId: 'coach', draftRecordId: draftRecordId(sessionId) },
      vaultId,
      store,
      now,
    );

  const record = (recordId: string, revision: number, createdAt: string, payload: object) =>
    buildAppRecord('coach', vaultId, recordId, revision, createdAt, { ...payload });

  async function getSession(sessionId: string): Promise<ChatSession | null> {
    const first = await store.get(sessionId, 1);
    if (!first || !isChatRecord(first, 'session')) return null;
    const deletion = await store.get(sessionId, 2);
    if (deletion && isDeleted(deletion)) return null;
    return toSession(first);
  }

  async function requireSession(sessionId: string): Promise<void> {
    if (!(await getSession(sessionId))) throw new SessionNotFoundError(sessionId);
  }

  /** The newest valid message revision stored under a message id, whatever its session. */
  async function storedMessage(messageId: string): Promise<RawRecord | undefined> {
    return (await store.listRevisions(messageId)).find((row) => isChatRecord(row, 'message'));
  }

  return {
    async createSession(sessionId, createdAt) {
      validateSession({ sessionId, vaultId, createdAt });
      const payload = {
        chatType: 'session',
        role: 'user',
        text: `session:${sessionId}`,
        sessionId,
      };
      return writeResult((await store.ingest(record(sessionId, 1, createdAt, payload))).status);
    },

    getSession,

    async listSessions() {
      // Session records come newest first, a deletion (revision 2, same
      // time) before the revision it marks; the read stops once the list
      // holds its sessions.
      const deleted = new Set<string>();
      const seen = new Map<string, RawRecord>();
      let live = 0;
      await store.scanIndexed({ of: 'coachSessions' }, (row) => {
        if (!isChatRecord(row, 'session')) return true;
        const sessionId = sessionIdOf(row);
        if (isDeleted(row)) {
          if (!deleted.has(sessionId) && seen.has(sessionId)) live -= 1;
          deleted.add(sessionId);
          return true;
        }
        if (deleted.has(sessionId) || seen.has(sessionId)) return true;
        seen.set(sessionId, row);
        live += 1;
        return live < SESSION_LIST_LIMIT;
      });
      return [...seen.entries()]
        .filter(([sessionId]) => !deleted.has(sessionId))
        .slice(0, SESSION_LIST_LIMIT)
        .map(([, row]) => toSession(row));
    },

    async deleteSession(sessionId) {
      if (!(await getSession(sessionId))) return false;
      const first = await store.get(sessionId, 1);
      if (!first) return false;
      const deletion = record(sessionId, 2, first.createdAt, { ...first.payload, deleted: true });
      return (await store.update(deletion)).status === 'ingested';
    },

    async addMessage(message) {
      checkMessage(message);
      await requireSession(message.sessionId);
      const stored = record(
        message.messageId,
        message.revision,
        message.createdAt,
        messagePayload(message),
      );
      return writeResult((await store.ingest(stored)).status);
    },

    async updateMessage(message) {
      checkMessage(message);
      await requireSession(message.sessionId);
      const earlier = await storedMessage(message.messageId);
      if (earlier && sessionIdOf(earlier) !== message.sessionId) return { status: 'conflict' };
      const stored = record(
        message.messageId,
        message.revision,
        message.createdAt,
        messagePayload(message),
      );
      return writeResult((await store.update(stored)).status);
    },

    deleteMessage: (messageId, revision) => store.delete(messageId, revision),

    async getMessages(sessionId) {
      if (!(await getSession(sessionId))) return [];
      // Newest first, as stored; the stable sort keeps that order for equal times.
      const rows = await store.listIndexed({ of: 'coachMessages', sessionId }, null);
      return rows
        .filter((row) => isChatRecord(row, 'message') && sessionIdOf(row) === sessionId)
        .map(toChatMessage)
        .sort(byCreatedAt);
    },

    async saveDraft(draft) {
      validateDraft(draft);
      return runWithDraftLock(draftLocks, draft.sessionId, async () => {
        await requireSession(draft.sessionId);
        return writeResult(await draftOf(draft.sessionId).write(draftPayload(draft)));
      });
    },

    async getDraft(sessionId) {
      if (!(await getSession(sessionId))) return null;
      const latest = await draftOf(sessionId).latest();
      if (!latest || !isChatRecord(latest, 'draft') || sessionIdOf(latest) !== sessionId) {
        return null;
      }
      return {
        sessionId: sessionIdOf(latest),
        text: textMember(latest.payload.draftText),
        ...storedAttachments(latest.payload.attachments),
      };
    },

    deleteDraft: (sessionId) =>
      runWithDraftLock(draftLocks, sessionId, () => draftOf(sessionId).removeAll()),
  };
}
