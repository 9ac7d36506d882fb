import type { ChatMessage } from '../chatTypes';
import { buildCoachRequest } from '../contract/buildCoachRequest';
import { PRIMARY_MODEL } from '../contract/constants';
import type { CoachChunk } from '../contract/types';

export const SESSION = '11111111-1111-4111-8111-111111111111';
export const OTHER_SESSION = '22222222-2222-4222-8222-222222222222';

let counter = 0;

/** A chat message of the open session unless told otherwise. */
export function message(
  role: ChatMessage['role'],
  text: string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  counter += 1;
  return {
    messageId: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    sessionId: SESSION,
    revision: 1,
    role,
    text,
    createdAt: '2026-03-01T08:00:00.000Z',
    ...(role === 'assistant' && { responseState: 'complete' as const }),
    ...extra,
  };
}

/** A request of one user turn for the primary model. */
export function oneTurnRequest(text = 'Chào', model = PRIMARY_MODEL) {
  return buildCoachRequest(model, [message('user', text)], SESSION);
}

/** Collects what `onChunk` is given. */
export function chunkRecorder() {
  const chunks: [string, CoachChunk['state']][] = [];
  return { chunks, onChunk: (chunk: CoachChunk) => chunks.push([chunk.text, chunk.state]) };
}
