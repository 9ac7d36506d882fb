import { useEffect, useRef, useState } from 'react';

import { useLatestState } from '../../features/shared/useLatestState';

/** What a dialog's state machine is given: its host's newest inputs and the model it draws. */
export interface DialogHost<Inputs, Model> {
  inputs(): Inputs;
  /** The model as it stands now, also between two draws. */
  model(): Model;
  update(patch: Partial<Model> | ((current: Model) => Partial<Model>)): void;
}

/**
 * Holds one state machine for the life of a dialog's host: the machine is
 * made once, reads the newest inputs when it acts, and writes a model that
 * the dialog draws.
 */
export function useDialogMachine<Inputs, Model, Machine>(
  inputs: Inputs,
  initial: () => Model,
  create: (host: DialogHost<Inputs, Model>) => Machine,
): [Model, Machine] {
  const [model, setModel, readModel] = useLatestState(initial);
  const latest = useRef(inputs);
  // Declared before the dialog's own effects, so they see this draw's inputs.
  useEffect(() => {
    latest.current = inputs;
  });
  const [machine] = useState(() =>
    create({
      inputs: () => latest.current,
      model: readModel,
      update: (patch) =>
        setModel((current) => ({
          ...current,
          ...(typeof patch === 'function' ? patch(current) : patch),
        })),
    }),
  );
  return [model, machine];
}
