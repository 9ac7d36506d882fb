export { ChatContext, useChat, type ChatContextValue } from './chatContext';
