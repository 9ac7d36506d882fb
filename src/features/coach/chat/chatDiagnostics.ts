import { warnFailure } from '../../shared/failureText';

/** The component name that the chat context's diagnostics carry. */
export const CHAT_LOG_SCOPE = 'ChatContext';

/** A failure of the chat context on the console, by name and code only. */
export function warnChatFailure(operation: string, failure: unknown): void {
  warnFailure(CHAT_LOG_SCOPE, operation, failure);
}
