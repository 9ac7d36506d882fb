import { useEffect } from 'react';

import { useBackButtonWhile } from '../../ui/dialogs';
import { defaultRestoreGateway } from '../gateway';
import { useDialogMachine } from './dialogMachine';
import {
  createRestoreDialogMachine,
  INITIAL_RESTORE_MODEL,
  type RestoreDialogInputs,
} from './restoreDialogMachine';

/** The restore dialog's model and actions, kept in step with its host's inputs. */
export function useRestoreDialog(inputs: RestoreDialogInputs) {
  const [model, machine] = useDialogMachine(
    inputs,
    () => INITIAL_RESTORE_MODEL,
    createRestoreDialogMachine,
  );
  const { visible, targetVaultId } = inputs;
  const gateway = inputs.gateway ?? defaultRestoreGateway;

  useEffect(() => () => machine.dispose(), [machine]);

  useEffect(() => {
    machine.open(visible);
  }, [machine, visible, gateway]);

  useEffect(() => {
    machine.retarget(targetVaultId);
  }, [machine, targetVaultId]);

  // While applying the back action is taken and does nothing: leaving the
  // page would unmount the dialog and hide the apply's end.
  useBackButtonWhile(visible, machine.close);

  return { ...model, ...machine };
}
