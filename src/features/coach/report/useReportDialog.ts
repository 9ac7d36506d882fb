import { useCallback, useEffect, useRef } from 'react';

import { useLatestState } from '../../shared/useLatestState';
import type { ReportReceipt } from './reportContract';
import type { ReportAttempt, ReportService } from './ReportService';
import { ReportValidationError } from './ReportValidationError';

/** The reply being reported; only its text (and the reason) is ever sent. */
export interface ReportDraft {
  messageId: string;
  revision: number;
  text?: string;
  reason?: string;
}

export type ReportDialogState =
  'draft' | 'sending' | 'received' | 'unavailable' | 'conflict' | 'error';

export const REPORT_SENDING_TEXT = 'Đang gửi báo cáo...';
export const REPORT_RECEIVED_TEXT = 'Đã tiếp nhận báo cáo';
export const REPORT_UNCONFIRMED_TEXT = 'Chưa xác nhận được việc tiếp nhận báo cáo.';
const ATTEMPT_FAILED_TEXT = 'Nội dung báo cáo chưa hợp lệ.';

export function isReportErrorState(state: ReportDialogState): boolean {
  return state === 'unavailable' || state === 'conflict' || state === 'error';
}

interface Phase {
  state: ReportDialogState;
  message: string | null;
  receipt: ReportReceipt | null;
}

const DRAFT_PHASE: Phase = { state: 'draft', message: null, receipt: null };

/**
 * One opening of the report dialog. A retry sends the same report id with
 * the text as it stands; only "Bắt đầu báo cáo mới" draws a new one. Every
 * send and every close moves the generation on, so an answer that comes
 * back to a dialog already closed or sent again changes nothing.
 */
export function useReportDialog(
  draft: ReportDraft,
  service: ReportService,
  onClose: () => void,
  onStatusChange?: (state: ReportDialogState) => void,
) {
  const [text, setText, textNow] = useLatestState(() => draft.text ?? '');
  const [reason, setReason, reasonNow] = useLatestState(() => draft.reason ?? '');
  const [phase, setPhase, phaseNow] = useLatestState<Phase>(() => DRAFT_PHASE);
  const attempt = useRef<ReportAttempt | null>(null);
  const generation = useRef(0);

  const go = useCallback(
    (
      state: ReportDialogState,
      message: string | null = null,
      receipt: ReportReceipt | null = null,
    ) => {
      setPhase({ state, message, receipt });
      onStatusChange?.(state);
    },
    [setPhase, onStatusChange],
  );

  // Going away in any way aborts what is in flight, and its answer is never shown.
  useEffect(
    () => () => {
      generation.current += 1;
      service.cancel();
    },
    [service],
  );

  const send = useCallback(async () => {
    const { state } = phaseNow();
    if (state === 'sending' || state === 'received' || textNow().trim() === '') return;
    const content = { text: textNow(), reason: reasonNow() };
    let next: ReportAttempt;
    try {
      next = attempt.current
        ? service.reviseAttempt(attempt.current, content)
        : service.createAttempt(content);
    } catch (error) {
      go('error', error instanceof ReportValidationError ? error.message : ATTEMPT_FAILED_TEXT);
      return;
    }
    attempt.current = next;
    const mine = (generation.current += 1);
    go('sending', REPORT_SENDING_TEXT);
    const result = await service.submit(next);
    if (generation.current !== mine) return;
    if (result.status === 'received') go('received', REPORT_RECEIVED_TEXT, result.receipt);
    else if (result.status === 'unavailable' || result.status === 'conflict') {
      go(result.status, result.error);
    } else if (result.status === 'busy' || result.status === 'cancelled') go('draft');
    else go('error', result.error || REPORT_UNCONFIRMED_TEXT);
  }, [phaseNow, textNow, reasonNow, service, go]);

  const startNewReport = useCallback(() => {
    if (phaseNow().state !== 'conflict') return;
    attempt.current = null;
    go('draft');
  }, [phaseNow, go]);

  const close = useCallback(() => {
    generation.current += 1;
    service.cancel();
    onClose();
  }, [service, onClose]);

  return { text, setText, reason, setReason, ...phase, send, startNewReport, close };
}
