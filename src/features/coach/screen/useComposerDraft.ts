import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenScheduler } from '../../shared/screenScheduler';
import { useLatestState } from '../../shared/useLatestState';

/** How long after the last keystroke the typed text is saved as the session's draft. */
export const DRAFT_SAVE_DELAY_MS = 400;

export interface ComposerDraftInputs {
  /** The draft text the screen holds for the session. */
  draftText: string;
  /** Which session the text belongs to. */
  sessionKey: string | null;
  /** Hands a text over to be saved as that session's draft. */
  onDraftChange: (text: string, sessionKey: string | null) => void;
}

/**
 * The composer's text and its draft saves. A text is handed over 400 ms
 * after the last keystroke, and at once when the input loses focus, when
 * the composer closes and, for the session it was typed in, when the
 * session changes; nothing typed is lost. The last text handed over tells
 * an outside change of the draft (shown at once) from the echo of the
 * composer's own save (ignored).
 */
export function useComposerDraft({ draftText, sessionKey, onDraftChange }: ComposerDraftInputs) {
  const scheduler = useScreenScheduler();
  const [text, setText, textNow] = useLatestState(() => draftText);
  const handedOver = useRef(draftText);
  const rememberedKey = useRef(sessionKey);
  const pending = useRef<unknown>(null);
  // A send empties what was handed over; the draft that comes back (a
  // refused message restored, or the same draft when nothing was sent) may
  // arrive in the same drawing as the send and look unchanged.
  const [sends, setSends] = useState(0);
  // The screen's hand-over is taken when a save runs, with what it holds then.
  const handOver = useRef(onDraftChange);
  useEffect(() => {
    handOver.current = onDraftChange;
  }, [onDraftChange]);

  const cancelPending = useCallback(() => {
    if (pending.current === null) return;
    scheduler.clearTimeout(pending.current);
    pending.current = null;
  }, [scheduler]);

  /** Hands over what was typed and not yet handed over, for `key`. */
  const flushTo = useCallback(
    (key: string | null) => {
      cancelPending();
      const typed = textNow();
      if (typed === handedOver.current) return;
      handedOver.current = typed;
      handOver.current(typed, key);
    },
    [cancelPending, textNow],
  );

  const flushDraft = useCallback(() => flushTo(rememberedKey.current), [flushTo]);

  const changeText = useCallback(
    (next: string) => {
      setText(next);
      cancelPending();
      pending.current = scheduler.setTimeout(() => {
        pending.current = null;
        handedOver.current = next;
        handOver.current(next, rememberedKey.current);
      }, DRAFT_SAVE_DELAY_MS);
    },
    [setText, cancelPending, scheduler],
  );

  /** Empties the input for a send; the text is not saved as a draft. */
  const takeForSend = useCallback(() => {
    cancelPending();
    const typed = textNow();
    handedOver.current = '';
    setText('');
    setSends((count) => count + 1);
    return typed;
  }, [cancelPending, textNow, setText]);

  useEffect(() => {
    if (sessionKey !== rememberedKey.current) {
      // What was typed goes to the session it was typed in.
      flushTo(rememberedKey.current);
      rememberedKey.current = sessionKey;
      handedOver.current = draftText;
      setText(draftText);
      return;
    }
    if (draftText !== handedOver.current) {
      handedOver.current = draftText;
      cancelPending();
      setText(draftText);
    }
  }, [sessionKey, draftText, sends, flushTo, cancelPending, setText]);

  // Closing hands over what is still waiting, for the session it was typed in.
  useEffect(() => () => flushTo(rememberedKey.current), [flushTo]);

  return { text, textNow, changeText, flushDraft, takeForSend };
}
