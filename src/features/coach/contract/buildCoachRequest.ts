import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import type { ChatMessage } from '../chatTypes';
import { DEFAULT_MAX_OUTPUT_TOKENS } from './constants';
import { SYSTEM_INSTRUCTION } from './systemInstruction';
import type { CoachRequest, CoachTurn } from './types';

/**
 * One attachment as the model reads it. `content` keeps the member order of
 * the snapshot, so the same snapshot always gives the same line.
 */
function attachmentLine(attachment: AttachmentSnapshot): string {
  return `[Đính kèm: ${attachment.sourceApp}/${attachment.sourceType} — ${JSON.stringify(attachment.content)}]`;
}

/** Whether a message goes to the model: of this session, not blank, not a failed reply. */
function isSendable(message: ChatMessage, sessionId: string): boolean {
  return (
    message.sessionId === sessionId &&
    message.text.trim() !== '' &&
    !(message.role === 'assistant' && message.responseState === 'error')
  );
}

/**
 * The model's turns for a session's messages, in list order. A failed reply
 * is left out, so the model never reads the error texts that stand in the
 * chat; turns of the same role stay separate.
 */
export function buildContents(messages: readonly ChatMessage[], sessionId: string): CoachTurn[] {
  const turns: CoachTurn[] = [];
  for (const message of messages) {
    if (!isSendable(message, sessionId)) continue;
    let text = message.text;
    for (const attachment of message.attachments ?? []) text += '\n' + attachmentLine(attachment);
    turns.push({ role: message.role === 'assistant' ? 'model' : 'user', parts: [{ text }] });
  }
  return turns;
}

/** One model call's request; the wisdom context, when given, follows the instruction. */
export function buildCoachRequest(
  model: string,
  messages: readonly ChatMessage[],
  activeSessionId: string | null | undefined,
  wisdomContext = '',
): CoachRequest {
  if (!activeSessionId) throw new Error('activeSessionId is required');
  return {
    model,
    systemInstruction:
      wisdomContext === '' ? SYSTEM_INSTRUCTION : `${SYSTEM_INSTRUCTION}\n\n${wisdomContext}`,
    contents: buildContents(messages, activeSessionId),
    generationConfig: { maxOutputTokens: DEFAULT_MAX_OUTPUT_TOKENS },
  };
}

/** The messages up to and including the last user message, or null when there is none. */
export function buildRetryHistory(messages: readonly ChatMessage[]): ChatMessage[] | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].role === 'user') return messages.slice(0, index + 1);
  }
  return null;
}
