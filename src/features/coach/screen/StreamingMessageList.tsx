import { useStreamingReply } from '../chat/streamingText';
import { MessageList, type MessageListProps } from '../messages/MessageList';

/**
 * The message list with the reply streaming in: it hands the list the chat
 * context's source of the reply, so that a chunk draws the reply's text and
 * not the coach screen nor the list.
 */
export function StreamingMessageList(props: Omit<MessageListProps, 'streamingText'>) {
  return <MessageList {...props} streamingText={useStreamingReply()} />;
}
