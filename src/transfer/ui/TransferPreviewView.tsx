/*
 * The preview is drawn as a stack of cards: the source, warnings, totals, counts per app and
 * reasons, then the closing notes and the acknowledgement row. All numbers come from the plan's
 * summary, and sections with nothing to say are left out. The view keeps no state: the tick is
 * passed in, and a press goes back to the owner through the callback.
 */
import { Text, View } from 'react-native';

import { DialogCheckRow } from '../../ui/dialogs';

import type { OstrelTransferPreview } from '../plan';
import { OSTREL_TRANSFER_APP_IDS } from '../../core/transferAppIds';
import { APP_LABELS, toldReasons, WARNING_TEXTS } from './transferCopy';
import { transferStyles as styles } from './transferStyles';
import type { TransferArtifact } from './transferTypes';

/**
 * The visible label adds a full stop to this text, while the accessibility label uses it as it is.
 */
const ACKNOWLEDGEMENT = 'Tôi hiểu nguồn chưa được xác minh và muốn nhập thủ công';

export interface TransferPreviewViewProps {
  /**
   * May be null, in which case the source label is drawn as an empty text.
   */
  artifact: TransferArtifact | null;
  preview: OstrelTransferPreview;
  acknowledged: boolean;
  onToggleAcknowledgement: () => void;
}

/**
 * The card tells where the transfer came from and how far that is established. An unverified
 * source also gets a reason: either a signature was claimed but can't be checked, or there is
 * none.
 */
function SourceCard({ artifact, preview }: Pick<TransferPreviewViewProps, 'artifact' | 'preview'>) {
  const { source, provenance } = preview;
  // The one flag picks the style, the visible text and the accessibility label, so the three can't
  // contradict each other.
  const verified = provenance.level === 'verified';
  // Any mapping kind other than "original_vault" is told as an Ostrel vault going into the Dovi
  // vault on this device.
  const vault =
    preview.mappingKind === 'original_vault'
      ? 'Trả về vault Dovi gốc'
      : 'Vault Ostrel → vault Dovi trên máy này';
  // A null `accountRef` is an expected case, shown as a local source without an account.
  return (
    <View style={styles.card} testID="ostrel-transfer-source">
      <Text style={styles.heading}>Nguồn bản chuyển</Text>
      <Text style={styles.strong} testID="ostrel-transfer-source-label">
        {artifact?.sourceLabel ?? ''}
      </Text>
      <Text style={styles.line} testID="ostrel-transfer-account">
        {source.accountRef !== null
          ? `Tài khoản: ${source.accountRef}`
          : 'Không có tài khoản (nguồn cục bộ)'}
      </Text>
      <Text style={styles.line} testID="ostrel-transfer-vault">
        {`${vault} · Ostrel ${source.appVersion}`}
      </Text>
      <Text
        style={verified ? styles.verified : styles.unverified}
        accessibilityLabel={
          verified ? 'Nguồn: Ostrel đã xác minh' : 'Nguồn: chưa xác minh được là Ostrel'
        }
        testID="ostrel-transfer-provenance"
      >
        {verified ? 'Ostrel đã xác minh' : 'Chưa xác minh nguồn Ostrel'}
      </Text>
      {provenance.level === 'unverified' ? (
        <Text style={styles.note} testID="ostrel-transfer-provenance-reason">
          {provenance.reason === 'verification_unavailable'
            ? 'Bản chuyển có khai báo chữ ký nhưng ứng dụng chưa thể kiểm tra chữ ký đó.'
            : 'Bản chuyển không có chữ ký.'}
        </Text>
      ) : null}
    </View>
  );
}

/** What an add-only import of the fetched transfer would do, and the acknowledgement it may need. */
export function TransferPreviewView({
  artifact,
  preview,
  acknowledged,
  onToggleAcknowledgement,
}: TransferPreviewViewProps) {
  const { summary } = preview;
  const reasons = toldReasons(summary.byReason);
  // The keys decide whether the note about omitted items is drawn, not the sum: a reason listed
  // with a count of 0 still shows the note, with 0 items.
  const omittedKeys = Object.keys(summary.ostrelOmittedByReason);
  // Adds the counts over all reasons, so `{ a: 3, b: 2 }` gives 5. Starting from 0 lets an empty
  // object give 0 instead of throwing.
  const omittedBySource = omittedKeys.reduce(
    (sum, key) => sum + summary.ostrelOmittedByReason[key],
    0,
  );
  // Codes without a text are dropped here, or the list would print "undefined" for them. When none
  // is left, the whole warning card disappears.
  const warnings = preview.warnings.filter((code) => WARNING_TEXTS[code] !== undefined);
  // The last two parts exclude each other: with nothing to import the view says so, and the
  // acknowledgement is asked for only when an import is possible and needs it.
  return (
    <View style={styles.stack} testID="ostrel-transfer-preview">
      <SourceCard artifact={artifact} preview={preview} />

      {warnings.length > 0 ? (
        <View style={[styles.card, styles.noticeCard]} testID="ostrel-transfer-warnings">
          {warnings.map((code) => (
            <Text key={code} style={styles.noticeText} testID={`ostrel-transfer-warning-${code}`}>
              {`• ${WARNING_TEXTS[code]}`}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.card} testID="ostrel-transfer-matrix">
        <Text style={styles.strong}>{`Thêm mới: +${summary.add}`}</Text>
        <Text style={styles.line}>{`Bỏ qua (đã có giống hệt): ${summary.skip}`}</Text>
        <Text style={styles.line}>{`Xung đột (giữ bản trên máy): ${summary.conflict}`}</Text>
        <Text style={styles.line}>{`Không áp dụng (Ostrel đã xóa): ${summary.omitted}`}</Text>
        <Text style={styles.line}>{`Bị chặn (bạn đã xóa trên máy): ${summary.suppress}`}</Text>
      </View>

      <View style={styles.card} testID="ostrel-transfer-per-app">
        <Text style={styles.heading}>Chi tiết theo ứng dụng</Text>
        {OSTREL_TRANSFER_APP_IDS.map((appId) => {
          // The summary must have an entry for each listed app, even when all its counts are 0,
          // since the counts are read without a check. Mapping over the fixed list keeps the rows
          // in the same order for every transfer.
          const counts = summary.byApp[appId];
          return (
            <Text key={appId} style={styles.line} testID={`ostrel-transfer-app-${appId}`}>
              {`${APP_LABELS[appId]}: +${counts.add} · bỏ qua ${counts.skip} · xung đột ${counts.conflict} · không áp dụng ${counts.omitted} · bị chặn ${counts.suppress}`}
            </Text>
          );
        })}
      </View>

      {reasons.length > 0 ? (
        <View style={styles.card} testID="ostrel-transfer-reasons">
          <Text style={styles.heading}>Lý do</Text>
          {reasons.map(({ reason, text, count }) => (
            <Text key={reason} style={styles.line} testID={`ostrel-transfer-reason-${reason}`}>
              {`${text}: ${count}`}
            </Text>
          ))}
        </View>
      ) : null}

      {omittedKeys.length > 0 ? (
        <Text style={styles.note} testID="ostrel-transfer-ostrel-omitted">
          {`Ostrel đã loại ra ${omittedBySource} mục chỉ có ở Ostrel.`}
        </Text>
      ) : null}

      {!preview.canConfirm ? (
        <Text style={styles.strong} testID="ostrel-transfer-nothing">
          Không có bản ghi mới để nhập. Dữ liệu trên máy không thay đổi.
        </Text>
      ) : null}

      {preview.requiresExplicitConfirmation && preview.canConfirm ? (
        <DialogCheckRow
          label={`${ACKNOWLEDGEMENT}.`}
          checked={acknowledged}
          mark="ballot"
          accessibilityLabel={ACKNOWLEDGEMENT}
          onPress={onToggleAcknowledgement}
          testID="ostrel-transfer-ack-checkbox"
        />
      ) : null}
    </View>
  );
}
