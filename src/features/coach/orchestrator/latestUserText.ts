import type { ChatMessage } from '../chatTypes';

/** The trimmed text of the session's last user message; empty when there is none. */
export function latestUserText(messages: readonly ChatMessage[], sessionId: string): string {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.sessionId === sessionId && message.role === 'user') return message.text.trim();
  }
  return '';
}
