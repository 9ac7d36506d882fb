import type { ChatMessage } from '../chatTypes';

/**
 * The messages to display: of each run of consecutive assistant replies
 * only the last shows, so a retried reply takes the place of the one before
 * it; user messages always show.
 */
export function visibleChatMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const shown: ChatMessage[] = [];
  for (const message of messages) {
    const previous = shown[shown.length - 1];
    if (message.role === 'assistant' && previous?.role === 'assistant') {
      shown[shown.length - 1] = message;
    } else {
      shown.push(message);
    }
  }
  return shown;
}
