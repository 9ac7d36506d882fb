import { useCallback, useEffect, useRef, useState } from 'react';

import type { DataManagement, ExportEnvelope } from '../core/dataManagement';
import {
  cleanupExportFiles,
  saveExportToLocalFolder,
  type LocalExportDeps,
  type LocalSaveResult,
} from '../core/exportFile';
import type { AppId } from '../core/recordModel';
import { DATA_MANAGEMENT_UNAVAILABLE, failureMessage } from './dataDialogCopy';
import { DEFAULT_VAULT_ID } from './defaultVaultId';
import { ALL_APPS, scopeAppIds, toggleAll, toggleApp, type ScopeSelection } from './scopeSelection';

export type SavedExport = Extract<LocalSaveResult, { status: 'saved' }>;

export interface DataExportDialogInputs {
  visible: boolean;
  onClose: () => void;
  dataManagement?: DataManagement;
  vaultId?: string;
  localExportDeps?: Partial<LocalExportDeps>;
}

const CLOUD_REFUSAL =
  'Chưa lưu: thư mục này thuộc dịch vụ đám mây (ví dụ Google Drive, iCloud). Hãy chọn thư mục trong bộ nhớ điện thoại.';
const UNVERIFIED_REFUSAL =
  'Chưa lưu: không xác nhận được thư mục này nằm trên điện thoại. Hãy chọn thư mục trong bộ nhớ máy (ví dụ Tài liệu).';

function savedStatus(saved: SavedExport): string {
  return `Đã lưu tệp ${saved.fileName} vào thư mục "${saved.folderName}" trên điện thoại. Mở Norvane Ostrel và chọn tệp này để nhập.`;
}

/**
 * The export dialog's state and actions. Every close raises a generation
 * counter; an export or save started under an older generation drops its
 * result, so a closed or reopened dialog is never filled by late work.
 */
export function useDataExportDialog({
  visible,
  onClose,
  dataManagement,
  vaultId = DEFAULT_VAULT_ID,
  localExportDeps,
}: DataExportDialogInputs) {
  const [selection, setSelection] = useState<ScopeSelection>(ALL_APPS);
  const [exporting, setExporting] = useState(false);
  const [envelope, setEnvelope] = useState<ExportEnvelope | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState<SavedExport | null>(null);
  const [saving, setSaving] = useState(false);
  const [fileStatus, setFileStatus] = useState<string | null>(null);
  const generation = useRef(0);
  const exportGuard = useRef(false);
  const saveGuard = useRef(false);

  useEffect(() => {
    if (visible) void cleanupExportFiles();
  }, [visible]);

  // Leaving the page counts as a close for work still under way: a folder
  // picked after that receives nothing.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const close = useCallback(() => {
    void cleanupExportFiles();
    setSelection(ALL_APPS);
    setExporting(false);
    setEnvelope(null);
    setError(null);
    setSaved(null);
    setSaving(false);
    setFileStatus(null);
    exportGuard.current = false;
    saveGuard.current = false;
    generation.current += 1;
    onClose();
  }, [onClose]);

  const selectionLocked = exporting || exportGuard.current || envelope !== null;

  const pressSelectAll = () => {
    if (selectionLocked) return;
    setSelection(toggleAll);
    setError(null);
  };

  const pressApp = (appId: AppId) => {
    if (selectionLocked) return;
    setSelection((current) => toggleApp(current, appId));
    setError(null);
  };

  const handleExport = async () => {
    if (exportGuard.current || exporting || selection.length === 0) return;
    if (!dataManagement) {
      setError(DATA_MANAGEMENT_UNAVAILABLE);
      return;
    }
    const noted = generation.current;
    exportGuard.current = true;
    setExporting(true);
    setError(null);
    try {
      const result = await dataManagement.exportData({ vaultId, appIds: scopeAppIds(selection) });
      if (generation.current === noted) setEnvelope(result);
    } catch (failure) {
      if (generation.current === noted) {
        setError(failureMessage(failure, 'Không thể xuất dữ liệu. Vui lòng thử lại.'));
      }
    }
    if (generation.current === noted) {
      exportGuard.current = false;
      setExporting(false);
    }
  };

  const showSaveResult = (result: LocalSaveResult) => {
    switch (result.status) {
      case 'saved':
        setSaved(result);
        setFileStatus(savedStatus(result));
        return;
      case 'cancelled':
        setFileStatus('Chưa lưu: bạn đã hủy chọn thư mục. Bạn có thể thử lại.');
        return;
      case 'rejected_location':
        setError(result.reason === 'cloud_provider' ? CLOUD_REFUSAL : UNVERIFIED_REFUSAL);
        return;
      case 'error':
        setError(result.message);
    }
  };

  const handleSaveLocal = async () => {
    if (!envelope || saveGuard.current) return;
    const noted = generation.current;
    const stillWanted = () => generation.current === noted;
    saveGuard.current = true;
    setSaving(true);
    setError(null);
    setFileStatus(null);
    try {
      const result = await saveExportToLocalFolder(envelope, {
        deps: localExportDeps,
        shouldContinue: stillWanted,
      });
      if (!stillWanted()) return;
      showSaveResult(result);
    } catch (failure) {
      if (stillWanted()) setError(failureMessage(failure, 'Không thể lưu tệp. Tệp chưa được lưu.'));
    }
    if (stillWanted()) {
      saveGuard.current = false;
      setSaving(false);
    }
  };

  return {
    selection,
    exporting,
    envelope,
    error,
    saved,
    saving,
    fileStatus,
    close,
    pressSelectAll,
    pressApp,
    handleExport,
    handleSaveLocal,
  };
}
