/*
 * Draws the settings hub from the access state and notice it is given and sends presses back
 * through two callbacks. It keeps no state of its own: opening a page or dropping the notice
 * happens when the parent answers the callback with new props. The coach card follows the
 * readiness derived from the access state, while the rows below come from a fixed table whose
 * `page` values are handed to `onOpen` unchanged.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccessState } from '../../core/access';
import { LineIcon } from '../../ui/icons';
import { ScreenContainer, tokens } from '../../ui/theme';
import { getAppVersionInfo } from '../version';
import {
  COACH_INCOMPLETE_DETAIL,
  COACH_INCOMPLETE_TEXT,
  COACH_READY_DETAIL,
  COACH_READY_TEXT,
  isCoachReady,
} from './coachReadiness';
import { HubRow } from './HubRow';
import type { SettingsPage } from './pageNames';

/**
 * A row cannot lead to the hub it stands on, and the coach page has its own card, so the type
 * checker rejects either one in the table below.
 */
type HubPage = Exclude<SettingsPage, 'hub' | 'coach-ai'>;

interface HubGroup {
  /**
   * Doubles as the React key of the group, so two groups must not share a caption.
   */
  caption: string;
  /**
   * `page` serves as the row's React key, as the end of its test id and as the argument of
   * `onOpen`. Listing a page twice would give two rows the same test id, for example
   * `settings-row-privacy`.
   */
  rows: { label: string; hint: string; page: HubPage }[];
}

/**
 * Groups and rows appear in array order. A row is divided from the one above when its index is
 * over 0: in the first group `data-backup` gets no line and `privacy` gets one, and a group of one
 * row has none.
 */
const HUB_GROUPS: readonly HubGroup[] = [
  {
    caption: 'NOR VANE CỦA BẠN',
    rows: [
      {
        label: 'Dữ liệu & sao lưu',
        hint: 'Quản lý sao lưu, khôi phục và xuất dữ liệu',
        page: 'data-backup',
      },
      {
        label: 'Quyền riêng tư & bảo mật',
        hint: 'Xem cách Norvane bảo vệ dữ liệu của bạn',
        page: 'privacy',
      },
    ],
  },
  {
    caption: 'ỨNG DỤNG',
    rows: [{ label: 'Về Norvane', hint: 'Giới thiệu, phiên bản và điều khoản', page: 'about' }],
  },
  {
    caption: 'KẾT NỐI',
    rows: [
      { label: 'Hỗ trợ & cộng đồng', hint: 'Liên hệ và theo dõi kênh chính thức', page: 'support' },
    ],
  },
];

export interface HubViewProps {
  accessState: AccessState;
  /**
   * Null and the empty string both leave the notice out of the tree.
   */
  notice: string | null;
  /**
   * Pressing the close button only calls this; the notice stays on screen until the parent passes
   * an empty one.
   */
  onClearNotice: () => void;
  /**
   * The coach card passes `coach-ai`, a row passes its own page.
   */
  onOpen: (page: SettingsPage) => void;
}

/** The hub itself: the access notice, the coach card, the page groups and the version line. */
export function HubView({ accessState, notice, onClearNotice, onOpen }: HubViewProps) {
  // One flag picks the status text, both badge colours and the detail line, so the card cannot
  // show the words of one state in the colours of the other.
  const ready = isCoachReady(accessState);
  // Used twice: as the visible badge and in the card's accessibility label. The label stands in
  // for the card's inner text with a screen reader, so the status has to be repeated there to be
  // heard.
  const statusText = ready ? COACH_READY_TEXT : COACH_INCOMPLETE_TEXT;
  // Read every time the hub shows: coming back from a page mounts it afresh.
  const version = getAppVersionInfo().formattedString;

  return (
    <ScreenContainer title="Cài đặt" subtitle="Quản lý Norvane theo cách bạn muốn.">
      {notice ? (
        <View
          testID="settings-notice"
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.noticeText}>{notice}</Text>
          <Pressable
            testID="settings-notice-dismiss"
            accessibilityRole="button"
            accessibilityLabel="Đóng thông báo"
            onPress={onClearNotice}
            hitSlop={12}
            style={styles.noticeDismiss}
          >
            <Text style={styles.noticeText}>×</Text>
          </Pressable>
        </View>
      ) : null}

      <Pressable
        testID="settings-coach-card"
        accessibilityRole="button"
        accessibilityLabel={`veskCoach: ${statusText}`}
        accessibilityHint="Mở quản lý veskCoach & AI"
        onPress={() => onOpen('coach-ai')}
        style={({ pressed }) => [styles.coachCard, pressed && styles.pressed]}
      >
        <View style={styles.coachText}>
          <Text style={styles.coachTitle}>veskCoach</Text>
          <View
            testID="settings-coach-status"
            style={[
              styles.badge,
              {
                backgroundColor: ready
                  ? tokens.colors.settings.readyBg
                  : tokens.colors.settings.incompleteBg,
              },
            ]}
          >
            <Text
              style={[
                styles.badgeText,
                {
                  color: ready
                    ? tokens.colors.settings.readyText
                    : tokens.colors.settings.incompleteText,
                },
              ]}
            >
              {statusText}
            </Text>
          </View>
          <Text style={styles.coachDetail}>
            {ready ? COACH_READY_DETAIL : COACH_INCOMPLETE_DETAIL}
          </Text>
        </View>
        <LineIcon name="chevron-right" size={20} color={tokens.colors.settings.helperText} />
      </Pressable>

      {HUB_GROUPS.map((group) => (
        <View key={group.caption} style={styles.group}>
          <Text style={styles.caption}>{group.caption}</Text>
          <View style={styles.card}>
            {group.rows.map((row, index) => (
              <HubRow
                key={row.page}
                testID={`settings-row-${row.page}`}
                label={row.label}
                hint={row.hint}
                divided={index > 0}
                onPress={() => onOpen(row.page)}
              />
            ))}
          </View>
        </View>
      ))}

      <Text testID="settings-version" style={styles.version}>
        {`Phiên bản ${version}`}
      </Text>
    </ScreenContainer>
  );
}

/**
 * The card hides its overflow so that the square background of a pressed row does not stick out
 * past the rounded corners. In the notice, the text may shrink and wrap, and the automatic left
 * margin holds the close button at the far edge. `alignItems: 'flex-start'` in the coach text
 * keeps the badge as wide as its words instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    backgroundColor: tokens.colors.settings.noticeBg,
    borderRadius: tokens.radius.md,
    paddingLeft: tokens.spacing[4],
  },
  noticeText: {
    ...tokens.typography.body,
    color: tokens.colors.settings.noticeText,
    flexShrink: 1,
  },
  noticeDismiss: {
    minWidth: tokens.layout.minTouchTarget,
    minHeight: tokens.layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  coachCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: tokens.colors.settings.cardBorder,
    backgroundColor: tokens.colors.settings.cardBg,
  },
  pressed: { opacity: 0.85 },
  coachText: { flex: 1, gap: tokens.spacing[2], alignItems: 'flex-start' },
  coachTitle: { ...tokens.typography.title, color: tokens.colors.settings.greenDark },
  badge: {
    borderRadius: tokens.radius.full,
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[1],
  },
  badgeText: { ...tokens.typography.caption, fontWeight: '600' },
  coachDetail: { ...tokens.typography.body, color: tokens.colors.settings.bodyText },
  group: { gap: tokens.spacing[2] },
  caption: {
    ...tokens.typography.caption,
    fontWeight: '600',
    letterSpacing: 1,
    color: tokens.colors.settings.helperText,
    paddingHorizontal: tokens.spacing[1],
  },
  card: {
    borderRadius: tokens.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: tokens.colors.settings.cardBorder,
    backgroundColor: tokens.colors.settings.cardBg,
    overflow: 'hidden',
  },
  version: {
    ...tokens.typography.caption,
    color: tokens.colors.settings.helperText,
    textAlign: 'center',
    paddingVertical: tokens.spacing[2],
  },
});
