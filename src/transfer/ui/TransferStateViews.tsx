/*
 * Draws what the transfer dialog shows while it waits, finds nothing, fails or has finished an
 * import. The components keep no state and call no service: they render props and fixed Vietnamese
 * text, and the retry callback of the failure card is the one way an action leaves them. A failure
 * arrives with its message already chosen by classifyFailure, while the result card formats a
 * receipt's counts itself and takes its reason lines from toldReasons.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { tokens } from '../../ui/theme';
import { DialogButton } from '../../ui/dialogs';
import type { TransferReceipt } from '../service';
import type { TransferFailure } from './classifyFailure';
import { toldReasons } from './transferCopy';
import { transferStyles as styles } from './transferStyles';

/**
 * Each line's text doubles as its React key, so the lines passed in must differ from one another.
 * The label is not drawn; it names the spinner for a screen reader.
 */
export function TransferBusy({
  label,
  lines,
  testID,
}: {
  label: string;
  lines: string[];
  testID: string;
}) {
  return (
    <View style={styles.busy} testID={testID}>
      <ActivityIndicator
        size="large"
        color={tokens.colors.settings.ctaActive}
        accessibilityLabel={label}
      />
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function TransferEmptyCard() {
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLiveRegion="polite"
      testID="ostrel-transfer-empty"
    >
      <Text style={styles.heading}>Chưa có bản chuyển nào</Text>
      <Text style={styles.line}>
        Không tìm thấy bản chuyển dữ liệu từ Ostrel. Dữ liệu trên máy không bị thay đổi.
      </Text>
    </View>
  );
}

/** A failure: the update card, or the error card with its way to start again. */
export function TransferFailureCard({
  failure,
  onRetry,
}: {
  failure: TransferFailure;
  onRetry: () => void;
}) {
  // This state draws no button, so onRetry goes unused here: the message asks for a newer app, and
  // the whole card is announced as one alert.
  if (failure.state === 'update_required') {
    return (
      <View
        style={[styles.card, styles.noticeCard]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        testID="ostrel-transfer-update-required"
      >
        <Text style={styles.heading}>Cần cập nhật ứng dụng</Text>
        <Text style={styles.noticeText}>{failure.message}</Text>
      </View>
    );
  }
  // The alert wraps the two texts and not the card. An accessible view counts as a single element
  // for a screen reader, so a retry button inside it could not be reached on its own.
  return (
    <View style={[styles.card, styles.errorCard]} testID="ostrel-transfer-error">
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <Text style={styles.heading}>Không thể nhập dữ liệu</Text>
        <Text style={styles.errorText}>{failure.message}</Text>
      </View>
      <DialogButton
        text={failure.stale ? 'Xem trước lại' : 'Thử lại'}
        accessibilityLabel={failure.stale ? 'Xem trước lại bản chuyển' : 'Thử lại'}
        onPress={onRetry}
        tone="secondary"
        testID="ostrel-transfer-retry-button"
      />
    </View>
  );
}

/** The receipt of an import, now or earlier. */
export function TransferResultCard({ receipt }: { receipt: TransferReceipt }) {
  // These totals hold even when conflictsTruncated is set; that flag concerns the conflict details
  // and merely adds a note at the end.
  const { counts } = receipt;
  return (
    <View
      style={[styles.card, styles.doneCard]}
      accessible
      accessibilityLiveRegion="polite"
      testID="ostrel-transfer-result"
    >
      <Text style={styles.heading}>
        {receipt.status === 'already_applied'
          ? 'Bản chuyển này đã được nhập trước đó'
          : 'Nhập dữ liệu hoàn tất'}
      </Text>
      <Text style={styles.strong} testID="ostrel-transfer-result-counts">
        {`Đã thêm: +${counts.add} · Bỏ qua: ${counts.skip} · Xung đột giữ bản trên máy: ${counts.conflict} · Không áp dụng: ${counts.omitted} · Bị chặn: ${counts.suppress}`}
      </Text>
      <Text style={styles.line}>Không có bản ghi nào trên máy bị xóa hoặc ghi đè.</Text>
      {toldReasons(receipt.byReason).map(({ reason, text, count }) => (
        <Text key={reason} style={styles.line} testID={`ostrel-transfer-result-reason-${reason}`}>
          {`${text}: ${count}`}
        </Text>
      ))}
      {receipt.conflictsTruncated ? (
        <Text style={styles.note}>
          Chỉ hiển thị một phần chi tiết xung đột; số liệu tổng là đầy đủ.
        </Text>
      ) : null}
    </View>
  );
}
