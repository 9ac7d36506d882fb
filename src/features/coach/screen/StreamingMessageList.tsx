import { useStreamingText } from '../chat/streamingText';
import { MessageList, type MessageListProps } from '../messages/MessageList';

/**
 * The message list with the reply streaming in. It alone reads the reply,
 * so that a chunk redraws the list's footer and not the coach screen.
 */
export function StreamingMessageList(props: Omit<MessageListProps, 'streamingText'>) {
  return <MessageList {...props} streamingText={useStreamingText()} />;
}
