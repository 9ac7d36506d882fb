import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsScreenFocused } from '../../shared/screenNavigation';
import type { QuotaLedger } from '../quota/quotaLedger';

export interface QuotaView {
  loading: boolean;
  error: boolean;
  used: number;
  limit: number;
  windowStart: string;
  canUse: boolean;
}

const FIRST_VIEW: QuotaView = {
  loading: true,
  error: false,
  used: 0,
  limit: 0,
  windowStart: '',
  canUse: false,
};

/**
 * The ledger's figures for the page: read when the page shows and again
 * whenever the tab gets the focus back, without the spinner then, so the
 * earlier figures stay until the answer. A failure keeps them as well.
 */
export function useQuotaView(ledger: QuotaLedger | undefined) {
  const [view, setView] = useState<QuotaView>(FIRST_VIEW);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const read = useCallback(async () => {
    try {
      if (!ledger) throw new Error('no quota ledger');
      const { used, limit, windowStart, canUse } = await ledger.getStatus();
      if (shown.current)
        setView({ loading: false, error: false, used, limit, windowStart, canUse });
    } catch {
      if (shown.current) setView((earlier) => ({ ...earlier, loading: false, error: true }));
    }
  }, [ledger]);

  const focused = useIsScreenFocused();
  const wasFocused = useRef<boolean | null>(null);
  useEffect(() => {
    const regained = wasFocused.current === false && focused;
    if (wasFocused.current === null || regained) void read();
    wasFocused.current = focused;
  }, [focused, read]);

  const retry = useCallback(() => {
    setView((earlier) => ({ ...earlier, loading: true, error: false }));
    void read();
  }, [read]);

  return { view, retry };
}
