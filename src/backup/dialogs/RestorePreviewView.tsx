/*
 * Formats the counts of a restore as two read-only views, one for before the confirmation and one
 * for after it. Neither holds state or calls back; both draw what their props contain. The rows
 * per app come from the preview's summary in both views, while the totals after the restore come
 * from the receipt. The two line functions word the same counts differently: before the restore
 * zero parts stay visible beside the others, afterwards they are dropped.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { tokens } from '../../ui/theme';
import type { RestoreAppCounts, RestorePreview, RestoreReceipt } from '../restore';
import { appIdsIn, DRIVE_DIALOG_COLORS, driveFeatureLabelOf } from './driveDialogCopy';
import { DriveStatusBox } from './DriveStatusBox';

const settings = tokens.colors.settings;

/**
 * The counts both line formatters read. Skips are not among them, as a skipped record changes
 * nothing: an app with skips alone gets the unchanged wording.
 */
type AppCounts = Pick<RestoreAppCounts, 'willAdd' | 'willReplace' | 'willRemove' | 'totalSnapshot'>;

/** "+2 ~0 -1" when anything changes, else the app's snapshot total, unchanged. */
export function previewAppLine(counts: AppCounts): string {
  const { willAdd, willReplace, willRemove } = counts;
  // One count above zero is enough to print all three, which keeps the rows comparable. With three
  // zeros and a totalSnapshot of 1 the line is "1 bản ghi (không đổi)".
  return willAdd > 0 || willReplace > 0 || willRemove > 0
    ? `+${willAdd} ~${willReplace} -${willRemove}`
    : `${counts.totalSnapshot} bản ghi (không đổi)`;
}

/** "+2 thêm, -1 xóa": only the parts that change anything, else "Không đổi". */
export function receiptAppLine(counts: AppCounts): string {
  // The order here is the order of the text. The const assertion keeps the entries as tuples, so
  // destructuring yields a number and two strings instead of a union of both.
  const parts = [
    [counts.willAdd, '+', 'thêm'],
    [counts.willReplace, '~', 'thay thế'],
    [counts.willRemove, '-', 'xóa'],
  ] as const;
  // For 2 added, 0 replaced and 1 removed, the filter drops the middle part and the map yields "+2
  // thêm" and "-1 xóa". Three zeros leave an empty array, which selects the fallback.
  const shown = parts
    .filter(([count]) => count > 0)
    .map(([count, sign, word]) => `${sign}${count} ${word}`);
  return shown.length > 0 ? shown.join(', ') : 'Không đổi';
}

/**
 * The third item is a key into the summary and into DRIVE_DIALOG_COLORS alike, so a new row needs
 * its name in both. The const assertion keeps the names literal, which lets the compiler check
 * those lookups.
 */
const TOTALS = [
  ['Thêm mới (willAdd):', '+', 'willAdd'],
  ['Thay thế (willReplace):', '~', 'willReplace'],
  ['Bỏ qua (willSkip):', '=', 'willSkip'],
  ['Xóa bớt (willRemove):', '-', 'willRemove'],
] as const;

/** What a restore of the chosen snapshot would do, in total and per app. */
export function RestorePreviewView({ preview }: { preview: RestorePreview }) {
  const { summary } = preview;
  // Widened to string keys because the ids from appIdsIn are used for the lookup. A summary
  // without byApp becomes an empty object, which leaves the card with its heading.
  const byApp: Readonly<Record<string, AppCounts>> = summary.byApp ?? {};
  // The warning depends on replacements and removals, the two outcomes that touch records already
  // on the device. A preview of +5 ~0 -0 shows none, however many records it adds.
  return (
    <View style={styles.block} testID="restore-preview-container">
      <Text style={styles.title} {...headingProps(3)}>
        Bản xem trước thay đổi dữ liệu
      </Text>
      <Text
        style={styles.subtitle}
      >{`Chính sách: Thay thế phạm vi xác nhận (${preview.policy})`}</Text>
      {summary.willReplace > 0 || summary.willRemove > 0 ? (
        <DriveStatusBox
          tone="warning"
          title={'\u26A0\uFE0F CẢNH BÁO DỮ LIỆU CỤC BỘ'}
          lines={[
            'Thao tác này sẽ thay thế hoặc xóa bớt dữ liệu hiện có trên thiết bị để đồng bộ với bản sao lưu đã chọn. Vui lòng kiểm tra kỹ số lượng bên dưới.',
          ]}
          announce="alert"
          testID="restore-destructive-warning"
        />
      ) : null}
      <View style={styles.card} testID="restore-preview-matrix">
        {TOTALS.map(([caption, sign, key]) => (
          <View key={key} style={styles.row}>
            <Text style={styles.caption}>{caption}</Text>
            <Text style={[styles.count, { color: DRIVE_DIALOG_COLORS[key] }]}>
              {`${sign}${summary[key]}`}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.card} testID="restore-preview-per-app">
        <Text style={styles.cardTitle}>Chi tiết theo ứng dụng:</Text>
        {appIdsIn(byApp).map((appId) => (
          <View key={appId} style={styles.row} testID={`restore-preview-app-${appId}`}>
            <Text style={styles.caption}>{driveFeatureLabelOf(appId)}</Text>
            <Text style={styles.value}>{previewAppLine(byApp[appId])}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The receipt of an applied restore, with the preview's counts per app and the key notice. */
export function RestoreReceiptView({
  receipt,
  preview,
  alreadyApplied,
}: {
  receipt: RestoreReceipt;
  /**
   * Null when no preview is at hand; the totals still show, but the rows per app have no source
   * and are left out.
   */
  preview: RestorePreview | null;
  /**
   * Changes the heading and nothing else: the counts are printed as the receipt gives them in both
   * cases.
   */
  alreadyApplied: boolean;
}) {
  // These totals are what the receipt reports as applied. The rows per app further down are the
  // preview's planned counts, so the two cards draw on different sources.
  const { added, replaced, removed } = receipt.appliedCounts;
  // Stays undefined where the preview view falls back to an empty object: here the whole card
  // disappears instead of standing empty under its heading.
  const byApp: Readonly<Record<string, AppCounts>> | undefined = preview?.summary.byApp;
  return (
    <View style={styles.block} testID="restore-receipt-container">
      <Text style={styles.success} {...headingProps(3)}>
        {alreadyApplied ? 'Bản sao lưu đã được áp dụng' : 'Khôi phục dữ liệu thành công!'}
      </Text>
      <View style={styles.card}>
        <Text style={styles.caption} selectable>{`Mã thao tác: ${receipt.operationId}`}</Text>
        <Text style={styles.caption}>{`Đã thêm: +${added}`}</Text>
        <Text style={styles.caption}>{`Đã thay thế: ~${replaced}`}</Text>
        <Text style={styles.caption}>{`Đã xóa: -${removed}`}</Text>
      </View>
      {byApp ? (
        <View style={styles.card} testID="restore-receipt-per-app">
          <Text style={styles.cardTitle}>Kết quả theo ứng dụng:</Text>
          {appIdsIn(byApp).map((appId) => (
            <View key={appId} style={styles.row} testID={`restore-receipt-app-${appId}`}>
              <Text style={styles.caption}>{driveFeatureLabelOf(appId)}</Text>
              <Text style={styles.value}>{receiptAppLine(byApp[appId])}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <DriveStatusBox
        tone="warning"
        title="LƯU Ý QUAN TRỌNG VỀ API KEY VÀ QUYỀN RIÊNG TƯ"
        lines={[
          'Để đảm bảo an toàn tuyệt đối cho bạn, khóa cá nhân Gemini API key và sự đồng ý chia sẻ dữ liệu (Consent) KHÔNG được lưu trên bản sao lưu.',
          'Vui lòng vào mục Cài đặt để nhập lại Gemini API key và xác nhận đồng ý điều khoản nếu bạn muốn tiếp tục trò chuyện cùng trợ lý AI veskCoach.',
        ]}
        announce="polite"
        testID="restore-security-guidance"
      >
        <Text style={styles.footnote}>
          Hạn mức gọi AI (Quota) và cấu hình cục bộ không bị thay đổi.
        </Text>
      </DriveStatusBox>
    </View>
  );
}

/**
 * The caption may shrink, which React Native text in a row doesn't do by default, so a long app
 * name wraps and leaves room for the number at the right. The count style has no colour because
 * each total's row supplies its own.
 */
const styles = StyleSheet.create({
  block: { gap: tokens.spacing[3] },
  title: { ...tokens.typography.title, color: settings.greenDark },
  subtitle: { ...tokens.typography.caption, color: settings.helperText },
  success: { ...tokens.typography.title, color: settings.readyText },
  card: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  cardTitle: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: tokens.spacing[3] },
  caption: { flexShrink: 1, ...tokens.typography.body, color: settings.bodyText },
  count: { ...tokens.typography.body, fontWeight: '700' },
  value: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  footnote: { ...tokens.typography.caption, color: settings.noticeText },
});
