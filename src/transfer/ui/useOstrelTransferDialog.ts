import { useCallback, useEffect, useRef, useState } from 'react';

import { failureLabel } from '../../features/shared/failureText';
import { useLatestState } from '../../features/shared/useLatestState';
import { OstrelTransferError } from '../json';
import type { OstrelTransferPreview } from '../plan';
import type { TransferConfirmation, TransferReceipt } from '../service';
import { classifyFailure, type TransferFailure } from './classifyFailure';
import type {
  OstrelTransferGateway,
  OstrelTransferRunner,
  TransferArtifact,
} from './transferTypes';

export type TransferDialogState =
  | 'idle'
  | 'loading'
  | 'empty'
  | 'previewing'
  | 'preview_ready'
  | 'applying'
  | 'completed'
  | 'already_applied'
  | 'update_required'
  | 'error';

export interface OstrelTransferModalProps {
  visible: boolean;
  onClose: () => void;
  targetVaultId: string;
  gateway: OstrelTransferGateway;
  runner: OstrelTransferRunner;
  /** The account the app uses now, or null; then no account is compared. */
  expectedAccountRef?: string | null;
  /** Awaited after every successful apply; its failure is ignored. */
  onImported?: (receipt: TransferReceipt) => Promise<void> | void;
}

/**
 * What a diagnostic may say of a failure: its name and code, and for a
 * format error the path it names. Never a message: a format error's detail
 * is the envelope's, and a gateway's is whatever its source chose.
 */
function diagnosticOf(failure: unknown): string {
  const label = failureLabel(failure);
  return failure instanceof OstrelTransferError ? `${label} at ${failure.path}` : label;
}

/**
 * The transfer dialog's state and actions. Every reset, load and apply takes
 * the next generation number, and an outcome whose number is no longer the
 * latest is dropped: opening always fetches anew, a changed target starts
 * over, and a late answer never lands on a newer state.
 */
export function useOstrelTransferDialog(props: OstrelTransferModalProps) {
  const latest = useRef(props);
  const [state, enter, stateNow] = useLatestState<TransferDialogState>(() => 'idle');
  const [artifact, setArtifact] = useState<TransferArtifact | null>(null);
  const [preview, setPreview] = useState<OstrelTransferPreview | null>(null);
  const [result, setResult] = useState<TransferReceipt | null>(null);
  const [failure, setFailure] = useState<TransferFailure | null>(null);
  const [acknowledged, setAcknowledged] = useState(false);
  const generation = useRef(0);
  const inFlight = useRef(false);

  // Before the effect below, so a load started by a change of props reads them.
  useEffect(() => {
    latest.current = props;
  });

  const startOver = useCallback(
    (next: TransferDialogState) => {
      generation.current += 1;
      inFlight.current = false;
      enter(next);
      setArtifact(null);
      setPreview(null);
      setResult(null);
      setFailure(null);
      setAcknowledged(false);
      return generation.current;
    },
    [enter],
  );

  const fail = useCallback(
    (operation: string, thrown: unknown, dropPreview = false) => {
      console.warn(`[OstrelTransferModal] ${operation} failed:`, diagnosticOf(thrown));
      const classified = classifyFailure(thrown);
      setFailure(classified);
      if (dropPreview && classified.stale) setPreview(null);
      enter(classified.state);
    },
    [enter],
  );

  const reset = useCallback(() => {
    startOver('idle');
  }, [startOver]);

  const load = useCallback(async () => {
    const run = startOver('loading');
    const isLatest = () => run === generation.current;
    try {
      const found = await latest.current.gateway.fetchLatest();
      if (!isLatest()) return;
      if (found == null) {
        enter('empty');
        return;
      }
      setArtifact(found);
      enter('previewing');
      const { runner, targetVaultId, expectedAccountRef } = latest.current;
      const made = await runner.createPreview(found.artifactText, targetVaultId, {
        sourceAccountRef: found.sourceAccountRef ?? null,
        expectedAccountRef: expectedAccountRef ?? null,
      });
      if (!isLatest()) return;
      setPreview(made);
      enter('preview_ready');
    } catch (thrown) {
      if (isLatest()) fail('preview', thrown);
    }
  }, [enter, fail, startOver]);

  const { visible, targetVaultId } = props;
  useEffect(() => {
    if (visible) void load();
    else reset();
  }, [visible, targetVaultId, load, reset]);

  const confirmEnabled =
    state === 'preview_ready' &&
    preview !== null &&
    preview.canConfirm &&
    preview.targetVaultId === targetVaultId &&
    (!preview.requiresExplicitConfirmation || acknowledged);

  const apply = async () => {
    if (inFlight.current || artifact === null || preview === null || !confirmEnabled) return;
    inFlight.current = true;
    generation.current += 1;
    const run = generation.current;
    const isLatest = () => run === generation.current;
    enter('applying');
    setFailure(null);
    const { runner, onImported, expectedAccountRef } = latest.current;
    const confirmation: TransferConfirmation = {
      transferId: preview.transferId,
      transferDigest: preview.transferDigest,
      confirmationBinding: preview.confirmationBinding,
      targetVaultId: latest.current.targetVaultId,
      acknowledgedUnverified: acknowledged,
      sourceAccountRef: artifact.sourceAccountRef ?? null,
      expectedAccountRef: expectedAccountRef ?? null,
    };
    try {
      const receipt = await runner.applyPreview(artifact.artifactText, confirmation);
      if (!isLatest()) return;
      setResult(receipt);
      // The lists are read again before the result shows; a failed reading changes nothing here.
      await Promise.resolve()
        .then(() => onImported?.(receipt))
        .catch(() => undefined);
      if (isLatest()) enter(receipt.status === 'already_applied' ? 'already_applied' : 'completed');
    } catch (thrown) {
      if (isLatest()) fail('import', thrown, true);
    } finally {
      inFlight.current = false;
    }
  };

  const requestClose = () => {
    if (stateNow() === 'applying') return;
    reset();
    latest.current.onClose();
  };

  const toggleAcknowledgement = () => setAcknowledged((value) => !value);

  return {
    state,
    artifact,
    preview,
    result,
    failure,
    acknowledged,
    confirmEnabled,
    apply,
    retry: () => void load(),
    requestClose,
    toggleAcknowledgement,
  };
}
