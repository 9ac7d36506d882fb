import { useMemo, useSyncExternalStore } from 'react';

/**
 * Where the message list reads the reply streaming in: its text now, and
 * word of each change. The chat context's store is one; the list reads it
 * only where it draws the reply, so that a chunk draws that text again and
 * nothing else of the list.
 */
export interface StreamingTextSource {
  get(): string | null;
  subscribe(listener: () => void): () => void;
}

/** The reply so far as the list is given it: a text, or a source of it. */
export type StreamingTextInput = string | null | StreamingTextSource;

const noSubscription = () => () => {};

/** A source that always answers the same text; a new text is a new source. */
function fixedSource(text: string | null): StreamingTextSource {
  return { get: () => text, subscribe: noSubscription };
}

/** The source of a list's input; a given source stays the same object across renders. */
export function useStreamingTextSource(input: StreamingTextInput): StreamingTextSource {
  return useMemo(
    () => (input !== null && typeof input === 'object' ? input : fixedSource(input)),
    [input],
  );
}

/** The reply so far, drawn again at each of its changes. */
export function useStreamedText(source: StreamingTextSource): string | null {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Whether the reply has any text yet, drawn again only when that turns. */
export function useHasStreamedText(source: StreamingTextSource): boolean {
  const hasText = () => Boolean(source.get());
  return useSyncExternalStore(source.subscribe, hasText, hasText);
}
