import { useEffect } from 'react';

import { useBackButtonWhile } from '../../ui/dialogs';
import {
  createBackupDialogMachine,
  INITIAL_BACKUP_MODEL,
  type BackupDialogInputs,
} from './backupDialogMachine';
import { useDialogMachine } from './dialogMachine';

/** The backup dialog's model and actions, kept in step with its host's inputs. */
export function useBackupDialog(inputs: BackupDialogInputs) {
  const [model, machine] = useDialogMachine(
    inputs,
    () => INITIAL_BACKUP_MODEL,
    createBackupDialogMachine,
  );
  const { visible, accountKey = null, coordinator } = inputs;

  useEffect(() => () => machine.dispose(), [machine]);

  // Another coordinator object is refreshed as well, which keeps a shown result in place.
  useEffect(() => {
    machine.sync(visible, accountKey);
  }, [machine, visible, accountKey, coordinator]);

  useEffect(() => {
    if (!coordinator?.onAccountTransition) return;
    return coordinator.onAccountTransition(() => machine.accountTransition(visible));
  }, [machine, coordinator, visible]);

  useBackButtonWhile(visible, machine.close);

  return { ...model, ...machine };
}
