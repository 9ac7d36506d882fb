/*
 * Lists the contact channels and opens the tapped one at the first of its addresses that works. A
 * tap goes from the row to openChannel, which tries the candidate addresses in turn and shows an
 * error banner only when all of them reject. Taps are not blocked while one is running; a counter
 * decides whose failure may be shown instead.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  defaultUrlAdapter,
  getChannelCandidateUrls,
  PRODUCTION_CONTACT_CHANNELS,
  type ContactChannel,
  type UrlOpener,
} from '../contact';
import { tokens } from '../../ui/theme';
import { InfoPage } from './InfoPage';

/**
 * Tests or other callers can pass their own opener. It must reject when an address can't be
 * opened, since a rejection is the only signal that moves on to the next address.
 */
export interface SupportScreenProps {
  urlAdapter?: UrlOpener;
}

/** Tries a channel's addresses best first; true once one of them opened. */
async function openFirst(urlAdapter: UrlOpener, channel: ContactChannel): Promise<boolean> {
  // One at a time and in order. For the email channel on a phone without the Gmail app, the
  // googlegmail: address rejects, mailto: is tried next, and the web compose page only if that
  // rejects too.
  for (const url of getChannelCandidateUrls(channel)) {
    try {
      await urlAdapter.openURL(url);
      // Leaving at the first success keeps a single tap from opening the same channel in several
      // apps.
      return true;
    } catch {
      // This app isn't there; the next address may still open.
    }
  }
  // Reached only when each candidate has rejected.
  return false;
}

/** The maker's contact channels; each opens in the best app the phone has for it. */
export function SupportScreen({ urlAdapter = defaultUrlAdapter }: SupportScreenProps) {
  // Null means no banner. It holds the finished sentence, so the banner needs no knowledge of
  // which channel failed.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Only the latest tap may leave its outcome on the page.
  const latestTap = useRef(0);

  const openChannel = useCallback(
    async (channel: ContactChannel) => {
      // Each tap takes the next number. If tap 1 is still trying when tap 2 comes, the counter
      // stands at 2, so a late failure of tap 1 compares 1 with 2 and is dropped.
      const tap = ++latestTap.current;
      // Clears the last failure at once, so an old message doesn't stay up while the new channel
      // is being tried.
      setErrorText(null);
      const opened = await openFirst(urlAdapter, channel);
      // A success needs no message, and a stale failure would name a channel the user has already
      // moved on from.
      if (!opened && tap === latestTap.current) {
        setErrorText(`Thiết bị không có ứng dụng phù hợp để mở: ${channel.label}.`);
      }
    },
    [urlAdapter],
  );

  // Rows follow the order of the channel table, and channel.id serves as React key and test id, so
  // ids must stay unique there. The divider is drawn on top of each row but the first, which
  // leaves no stray line at either edge of the card. openChannel handles failed openings itself,
  // so its promise can be discarded.
  return (
    <InfoPage
      testID="support-screen"
      title="Hỗ trợ & cộng đồng"
      subtitle="Liên hệ và kết nối với đội ngũ Norvane."
    >
      {errorText ? (
        <View
          testID="support-error"
          style={styles.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Text style={styles.errorText}>{errorText}</Text>
          <Pressable
            testID="support-error-dismiss"
            accessibilityRole="button"
            accessibilityLabel="Đóng thông báo lỗi liên kết"
            onPress={() => setErrorText(null)}
            hitSlop={12}
            style={styles.dismiss}
          >
            <Text style={styles.errorText}>×</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.card}>
        {PRODUCTION_CONTACT_CHANNELS.map((channel, index) => (
          <Pressable
            key={channel.id}
            testID={`support-channel-${channel.id}`}
            accessibilityRole="link"
            accessibilityLabel={`${channel.label}: ${channel.value}`}
            accessibilityHint={`Mở ${channel.label}`}
            onPress={() => void openChannel(channel)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.divided,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.rowText}>
              <Text style={styles.label}>{channel.label}</Text>
              <Text style={styles.value} numberOfLines={1}>
                {channel.value}
              </Text>
            </View>
            <Text style={styles.arrow}>→</Text>
          </Pressable>
        ))}
      </View>
    </InfoPage>
  );
}

/**
 * The card hides overflow so that a pressed row's background doesn't spill over the rounded
 * corners. In the banner, the automatic left margin pushes the dismiss button to the far edge, and
 * flexShrink lets a long message wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    backgroundColor: tokens.colors.settings.errorBg,
    borderColor: tokens.colors.settings.errorBorder,
    borderWidth: 1,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
  },
  errorText: { ...tokens.typography.body, color: tokens.colors.settings.errorText, flexShrink: 1 },
  dismiss: {
    minWidth: tokens.layout.minTouchTarget,
    minHeight: tokens.layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  card: {
    backgroundColor: tokens.colors.settings.cardBg,
    borderColor: tokens.colors.settings.cardBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: tokens.radius.card,
    overflow: 'hidden',
  },
  row: {
    minHeight: tokens.layout.minTouchTarget + 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
    gap: tokens.spacing[3],
  },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.colors.settings.cardBorder,
  },
  pressed: { backgroundColor: tokens.colors.background },
  rowText: { flex: 1, gap: tokens.spacing[1] },
  label: { ...tokens.typography.body, fontWeight: '600', color: tokens.colors.settings.greenDark },
  value: { ...tokens.typography.caption, color: tokens.colors.settings.helperText },
  arrow: { ...tokens.typography.title, color: tokens.colors.settings.ctaActive },
});
