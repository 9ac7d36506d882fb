/**
 * Checks of chat values. Each throws the record layer's `ValidationError`
 * at the first broken rule, with its message and the failing member's path.
 */
import {
  ValidationError,
  isDateTimeText,
  isNonEmptyText,
  isPlainObject,
  isUuidForm,
  isWholeNumber,
} from '../../../core';
import { CHAT_ACTOR_ROLES, RESPONSE_STATES } from './chatTypes';
import type { ChatDraft, ChatMessage, ChatSession } from './chatTypes';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';

/**
 * The `never` return type lets the compiler treat code after a failed guard as unreachable, so
 * callers go on with the value narrowed. A null field marks a failure of the whole value rather
 * than of one member.
 */
function fail(message: string, field: string | null = null): never {
  throw new ValidationError(message, field);
}

function isOneOf(value: unknown, options: readonly string[]): boolean {
  return typeof value === 'string' && options.includes(value);
}

function checkUuid(value: unknown, field: string): void {
  if (!isUuidForm(value)) fail(`${field} phải là UUID`, field);
}

function checkTimestamp(value: unknown): void {
  if (!isDateTimeText(value)) fail('createdAt phải là ISO timestamp', 'createdAt');
}

/** Throws at the first broken rule of one attachment. */
function checkAttachment(attachment: unknown): void {
  if (!isPlainObject(attachment)) fail('attachment phải là object', 'attachments');
  if (!isNonEmptyText(attachment.sourceApp)) {
    fail('sourceApp không được rỗng', 'attachments.sourceApp');
  }
  if (!isNonEmptyText(attachment.sourceType)) {
    fail('sourceType không được rỗng', 'attachments.sourceType');
  }
  if (!isUuidForm(attachment.sourceRecordId)) {
    fail('sourceRecordId phải là UUID', 'attachments.sourceRecordId');
  }
  // Revisions count from 1: 0 is refused here although it is a whole number, and 1 is the lowest
  // accepted.
  const { sourceRevision } = attachment;
  if (!isWholeNumber(sourceRevision) || sourceRevision < 1) {
    fail('sourceRevision phải >= 1', 'attachments.sourceRevision');
  }
  if (!isPlainObject(attachment.content)) fail('content phải là object', 'attachments.content');
}

/**
 * An empty list passes, since the loop has nothing to check. The reported path carries no index,
 * so a bad second attachment fails with the same field as a bad first one.
 */
export function validateAttachments(value: unknown): void {
  if (!Array.isArray(value)) fail('attachments phải là mảng', 'attachments');
  for (const attachment of value) checkAttachment(attachment);
}

/** Whether one stored attachment passes the checks a new one must pass. */
export function isValidAttachment(value: unknown): value is AttachmentSnapshot {
  // Turning the throw into false lets the chat service filter a stored list, so one bad attachment
  // drops out alone instead of failing the whole read.
  try {
    checkAttachment(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The object check must come first, because the later checks read members of the value. An
 * assistant message without `responseState` passes here; `checkMessage` in the chat service
 * refuses it.
 */
export function validateChatMessage(value: unknown): asserts value is ChatMessage {
  if (!isPlainObject(value)) fail('Message phải là object');
  checkUuid(value.messageId, 'messageId');
  checkUuid(value.sessionId, 'sessionId');
  const { revision } = value;
  if (!isWholeNumber(revision) || revision < 1) {
    fail('revision phải là số nguyên >= 1', 'revision');
  }
  if (!isOneOf(value.role, CHAT_ACTOR_ROLES)) fail('role phải là user hoặc assistant', 'role');
  // Trimming serves the test only: "  " fails, while " hi " passes and keeps its spaces.
  if (typeof value.text !== 'string' || value.text.trim() === '') {
    fail('text không được rỗng', 'text');
  }
  checkTimestamp(value.createdAt);
  // Only undefined counts as absent; null goes on to `isOneOf` and fails.
  if (value.responseState !== undefined && !isOneOf(value.responseState, RESPONSE_STATES)) {
    fail('responseState phải là complete/partial/stopped/error', 'responseState');
  }
  if (value.attachments !== undefined) validateAttachments(value.attachments);
}

/**
 * Unlike a message, a draft may have an empty text, which `draftPayload` then stores as
 * `draftText`.
 */
export function validateDraft(value: unknown): asserts value is ChatDraft {
  if (!isPlainObject(value)) fail('Draft phải là object');
  checkUuid(value.sessionId, 'sessionId');
  if (typeof value.text !== 'string') fail('text phải là chuỗi', 'text');
  if (value.attachments !== undefined) validateAttachments(value.attachments);
}

export function validateSession(value: unknown): asserts value is ChatSession {
  if (!isPlainObject(value)) fail('Session phải là object');
  checkUuid(value.sessionId, 'sessionId');
  // The chat service passes its own `vaultId`, so a malformed one surfaces at `createSession`, not
  // when the service is built.
  checkUuid(value.vaultId, 'vaultId');
  checkTimestamp(value.createdAt);
}

export function validateSessionId(value: unknown): asserts value is string {
  // `String` renders the refused value whatever its type, so null reads as "null" in the message.
  if (!isUuidForm(value)) fail(`sessionId phải là UUID, nhận: ${String(value)}`, 'sessionId');
}

export function validateMessageId(value: unknown): asserts value is string {
  if (!isUuidForm(value)) fail(`messageId phải là UUID, nhận: ${String(value)}`, 'messageId');
}
