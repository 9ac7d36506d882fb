import { useCallback, useEffect, useRef, useState } from 'react';

import { randomUuid } from '../device/crypto';
import type { DataManagement, PurgeResult } from '../core/dataManagement';
import type { PurgeReceipt } from '../core/purgeStore';
import type { AppId } from '../core/recordModel';
import { DATA_MANAGEMENT_UNAVAILABLE, failureMessage } from './dataDialogCopy';
import { DEFAULT_VAULT_ID } from './defaultVaultId';
import type { PurgeBarrierCoordinator, PurgeBarrierRelease } from './purgeBarrier';
import { ALL_APPS, scopeAppIds, toggleAll, toggleApp, type ScopeSelection } from './scopeSelection';

export type PurgeOutcome = PurgeResult['status'];

export interface DataPurgeDialogInputs {
  visible: boolean;
  onClose: () => void;
  dataManagement?: DataManagement;
  backupCoordinator?: PurgeBarrierCoordinator;
  vaultId?: string;
  onPurged?: (receipt: PurgeReceipt) => void;
}

function receiptOf(result: PurgeResult): PurgeReceipt {
  return result.status === 'conflict' ? result.existingReceipt : result.receipt;
}

/**
 * The purge dialog's state and actions. A purge is not stopped by a close:
 * it runs on, releases the backup's barrier and leaves its outcome for the
 * next opening. Each run carries a number; only the newest run, while it is
 * active, owns the busy flags, and an older run's late outcome is shown only
 * while no newer run is active and no newer run's receipt is on show, so it
 * can never overwrite the receipt of a purge started after a reopen.
 */
export function useDataPurgeDialog({
  onClose,
  dataManagement,
  backupCoordinator,
  vaultId = DEFAULT_VAULT_ID,
  onPurged,
}: DataPurgeDialogInputs) {
  const [selection, setSelection] = useState<ScopeSelection>(ALL_APPS);
  const [acknowledged, setAcknowledged] = useState(false);
  const [purging, setPurging] = useState(false);
  const [receipt, setReceipt] = useState<PurgeReceipt | null>(null);
  const [outcome, setOutcome] = useState<PurgeOutcome | null>(null);
  const [error, setError] = useState<string | null>(null);
  const guard = useRef(false);
  const operationId = useRef<string | null>(null);
  const lastRun = useRef(0);
  /** The run that owns the busy flags, while it runs. */
  const activeRun = useRef<number | null>(null);
  /** The run whose receipt is on show; 0 for none. */
  const receiptRun = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback(() => {
    setSelection(ALL_APPS);
    setAcknowledged(false);
    setPurging(false);
    setReceipt(null);
    setOutcome(null);
    setError(null);
    guard.current = false;
    operationId.current = null;
    activeRun.current = null;
    receiptRun.current = 0;
    onClose();
  }, [onClose]);

  const selectionLocked = purging || guard.current || receipt !== null;

  const pressSelectAll = () => {
    if (selectionLocked) return;
    operationId.current = null;
    setSelection(toggleAll);
    setError(null);
  };

  const pressApp = (appId: AppId) => {
    if (selectionLocked) return;
    operationId.current = null;
    setSelection((current) => toggleApp(current, appId));
    setError(null);
  };

  const pressAcknowledgement = () => {
    if (purging || guard.current) return;
    if (acknowledged) operationId.current = null;
    setAcknowledged(!acknowledged);
  };

  const mayShow = (run: number) =>
    mounted.current &&
    (activeRun.current === null || activeRun.current === run) &&
    receiptRun.current <= run;

  const handlePurge = async () => {
    if (guard.current || purging || !acknowledged || selection.length === 0) return;
    if (!dataManagement) {
      setError(DATA_MANAGEMENT_UNAVAILABLE);
      return;
    }
    lastRun.current += 1;
    const run = lastRun.current;
    activeRun.current = run;
    guard.current = true;
    setPurging(true);
    setError(null);
    const scope = { vaultId, appIds: scopeAppIds(selection) };

    let release: PurgeBarrierRelease | null = null;
    try {
      if (backupCoordinator) release = await backupCoordinator.acquirePurgeBarrier();
      // The id is made only once the barrier is held, and kept across failed
      // tries, so a retry of a purge whose answer was lost is answered from its receipt.
      operationId.current ??= randomUuid();
      const sentId = operationId.current;
      const result = await dataManagement.purge(sentId, scope);
      if (operationId.current === sentId) operationId.current = null;
      if (mayShow(run)) {
        setOutcome(result.status);
        setReceipt(receiptOf(result));
        setError(null);
        receiptRun.current = run;
      }
      if (result.status === 'success') onPurged?.(result.receipt);
    } catch (failure) {
      if (mayShow(run)) {
        setError(failureMessage(failure, 'Không thể thực hiện xóa dữ liệu. Vui lòng thử lại.'));
      }
    } finally {
      release?.();
      if (activeRun.current === run) {
        activeRun.current = null;
        guard.current = false;
        if (mounted.current) setPurging(false);
      }
    }
  };

  return {
    selection,
    acknowledged,
    purging,
    receipt,
    outcome,
    error,
    close,
    pressSelectAll,
    pressApp,
    pressAcknowledgement,
    handlePurge,
  };
}
