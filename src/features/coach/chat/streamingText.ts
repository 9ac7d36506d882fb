import { createContext, useContext, useSyncExternalStore } from 'react';

import { ChatContext } from './chatContext';

/**
 * The reply streaming in, held beside the chat context's state rather than
 * in it: a chunk arrives many times a second, and only what draws the
 * reply should be drawn again for it, not every reader of the context.
 */
export interface StreamingTextStore {
  get(): string | null;
  set(text: string | null): void;
  subscribe(listener: () => void): () => void;
}

export function createStreamingTextStore(): StreamingTextStore {
  let text: string | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store of the nearest `ChatProvider`; null under a context given by hand. */
export const StreamingTextContext = createContext<StreamingTextStore | null>(null);

const noSubscription = () => () => {};

/**
 * The reply so far, drawn again at every chunk. Under a chat context given
 * without a provider (a test's, an inert one), its `streamingText`.
 */
export function useStreamingText(): string | null {
  const store = useContext(StreamingTextContext);
  const chat = useContext(ChatContext);
  return useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    store ? store.get : () => chat?.streamingText ?? null,
  );
}

/**
 * What draws the reply reads it from: the nearest provider's store, read
 * where the reply is drawn; under a chat context given without a provider,
 * its `streamingText`.
 */
export function useStreamingReply(): StreamingTextStore | string | null {
  const store = useContext(StreamingTextContext);
  const chat = useContext(ChatContext);
  return store ?? chat?.streamingText ?? null;
}
