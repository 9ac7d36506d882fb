import { render, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../../backup/__tests__/dataDialogFixtures';
import type { TransferConfirmation, TransferReceipt } from '../../service';
import {
  chains,
  envelopeText,
  VAULT,
  type TransferFixture,
} from '../../service/__tests__/transferFixtures';
import type { EnvelopeOptions } from '../../testSupport';
import { OstrelTransferModal, type OstrelTransferModalProps, type TransferArtifact } from '..';

export const SOURCE_LABEL = 'Ostrel trên máy tính bảng';

/** Two diary entries and one gratitude list. */
export const TWO_DIARIES_ONE_LIST: EnvelopeOptions = {
  chains: [...chains('diary', 2), ...chains('gratitude', 1, 3)],
};

export async function artifactOf(
  options: EnvelopeOptions = TWO_DIARIES_ONE_LIST,
  sourceAccountRef: string | null = null,
): Promise<TransferArtifact> {
  return { artifactText: await envelopeText(options), sourceLabel: SOURCE_LABEL, sourceAccountRef };
}

/**
 * The dialog over the real transfer service and a real database file. The
 * gateway answers the queued answers in turn, then the default artifact;
 * any fetch or apply can be held until the test lets it go.
 */
export async function createDialogHarness(fixture: TransferFixture) {
  let defaultArtifact: TransferArtifact | null = await artifactOf();
  const answers: (() => Promise<TransferArtifact | null>)[] = [];
  const applyHolds: Deferred[] = [];
  const applies: TransferConfirmation[] = [];
  const imported: TransferReceipt[] = [];
  let fetches = 0;
  const onClose = jest.fn();

  const gateway = {
    fetchLatest() {
      fetches += 1;
      const next = answers.shift();
      return next ? next() : Promise.resolve(defaultArtifact);
    },
  };
  const runner = {
    createPreview: fixture.service.createPreview.bind(fixture.service),
    async applyPreview(text: string, confirmation: TransferConfirmation) {
      applies.push(confirmation);
      const hold = applyHolds.shift();
      if (hold) await hold.promise;
      return fixture.service.applyPreview(text, confirmation);
    },
  };
  let props: OstrelTransferModalProps = {
    visible: true,
    onClose,
    targetVaultId: VAULT,
    gateway,
    runner,
    expectedAccountRef: null,
    onImported: (receipt) => {
      imported.push(receipt);
    },
  };
  const draw = async (changes: Partial<OstrelTransferModalProps> = {}) => {
    props = { ...props, ...changes };
    await screen.rerender(<OstrelTransferModal {...props} />);
  };

  return {
    applies,
    imported,
    onClose,
    get fetches() {
      return fetches;
    },
    setDefault(artifact: TransferArtifact | null) {
      defaultArtifact = artifact;
    },
    /** The next fetch answers this way. */
    answerNext(answer: () => Promise<TransferArtifact | null>) {
      answers.push(answer);
    },
    /** The next fetch waits until the returned hold is resolved, then answers `artifact`. */
    holdNextFetch(artifact: TransferArtifact | null): Deferred {
      const hold = deferred();
      answers.push(() => hold.promise.then(() => artifact));
      return hold;
    },
    holdNextApply(): Deferred {
      const hold = deferred();
      applyHolds.push(hold);
      return hold;
    },
    async open(changes: Partial<OstrelTransferModalProps> = {}) {
      props = { ...props, ...changes };
      await render(<OstrelTransferModal {...props} />);
    },
    draw,
  };
}
