import { sameAttachment, type AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { coachErrorCopy } from '../contract/coachErrors';
import type { CoachResult } from '../contract/types';
import { CHAT_TEXTS } from './chatCopy';
import type { ChatDraft, ChatMessage, ResponseState } from './chatTypes';

/** The given list when it holds something, else nothing: a message never carries an empty one. */
export function someAttachments(
  attachments: AttachmentSnapshot[] | undefined,
): AttachmentSnapshot[] | undefined {
  return attachments && attachments.length > 0 ? attachments : undefined;
}

export interface MessageSource {
  newUuid: () => string;
  now: () => Date;
}

export function buildUserMessage(
  source: MessageSource,
  sessionId: string,
  text: string,
  attachments: AttachmentSnapshot[] | undefined,
): ChatMessage {
  return {
    messageId: source.newUuid(),
    sessionId,
    revision: 1,
    role: 'user',
    text,
    createdAt: source.now().toISOString(),
    ...(attachments && { attachments }),
  };
}

function replyText(result: CoachResult): string {
  // A reply of nothing but blanks would be refused by the message check and
  // lose the whole reply: it reads as an empty one.
  if (result.text.trim() !== '') return result.text;
  if (result.state === 'error')
    return coachErrorCopy(result.error?.code ?? 'PROVIDER_SERVICE_ERROR');
  if (result.state === 'stopped') return CHAT_TEXTS.stoppedReply;
  return CHAT_TEXTS.emptyReply;
}

/** The assistant message of a coach result; a reply cut at the output limit is "partial". */
export function buildReplyMessage(
  source: MessageSource,
  sessionId: string,
  result: CoachResult,
): ChatMessage {
  const responseState: ResponseState = result.state === 'output_limit' ? 'partial' : result.state;
  return {
    messageId: source.newUuid(),
    sessionId,
    revision: 1,
    role: 'assistant',
    text: replyText(result),
    createdAt: source.now().toISOString(),
    responseState,
  };
}

/**
 * What goes back into the composer when a sent message could not be stored:
 * the text as typed and its attachments, followed by whatever the user
 * wrote or attached in the composer while the reply came in, so neither is
 * lost.
 */
export function composerAfterUnstoredSend(
  text: string,
  attachments: AttachmentSnapshot[] | undefined,
  since: ChatDraft | null,
): { text: string; attachments: AttachmentSnapshot[] | undefined } {
  const typed = since && since.text.trim() !== '' ? `${text}\n${since.text}` : text;
  const sent = attachments ?? [];
  const added = (since?.attachments ?? []).filter(
    (later) => !sent.some((present) => sameAttachment(present, later)),
  );
  return { text: typed, attachments: someAttachments([...sent, ...added]) };
}
