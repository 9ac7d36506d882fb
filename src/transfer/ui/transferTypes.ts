import type { OstrelTransferPreview } from '../plan';
import type { PreviewOptions, TransferConfirmation, TransferReceipt } from '../service';

/** The latest transfer a source holds. */
export interface TransferArtifact {
  /** The envelope text. */
  artifactText: string;
  /** Shown as it stands. */
  sourceLabel: string;
  sourceAccountRef: string | null;
}

/** Where envelope texts come from; a failure should be an `OstrelTransferGatewayError`. */
export interface OstrelTransferGateway {
  /** The latest transfer, or null when there is none. */
  fetchLatest(): Promise<TransferArtifact | null>;
}

/** What the dialog drives: the transfer service's two entry points. */
export interface OstrelTransferRunner {
  createPreview(
    envelopeText: string,
    targetVaultId: string,
    options: PreviewOptions,
  ): Promise<OstrelTransferPreview>;
  applyPreview(envelopeText: string, confirmation: TransferConfirmation): Promise<TransferReceipt>;
}

/** A transfer source: the data page offers the import only when it is given one. */
export interface OstrelTransferSource {
  gateway: OstrelTransferGateway;
  runner: OstrelTransferRunner;
}
