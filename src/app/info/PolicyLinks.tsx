/*
 * Opens the policy pages through a link opener and, when that fails, shows an alert with the
 * address, a retry and a copy button. A tap goes through one open call guarded by a ref; its
 * outcome sets or clears the failed key, and the alert is derived from that key at render. The
 * copy result is kept apart from the open result and is reset when a new attempt starts.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { copyTextToClipboard, defaultUrlAdapter, type UrlOpener } from '../contact';
import { tokens } from '../../ui/theme';
import { infoStyles } from './InfoPage';
import { POLICY_LINKS, type PolicyLinkKey } from './policyLinkTable';

/**
 * Both props fall back to the device's own services, so a caller can replace either one alone.
 */
export interface PolicyLinksProps {
  urlAdapter?: UrlOpener;
  /** Resolves true once the text is on the clipboard. */
  copyText?: (text: string) => Promise<boolean>;
}

/**
 * 'idle' shows no status line under the buttons; the other two each show their own message.
 */
type CopyStatus = 'idle' | 'copied' | 'failed';

/**
 * The copy function is a prop and may reject, unlike the default one, which reports failure as
 * false. Both forms end here as false, so the caller needs no catch of its own.
 */
async function copySafely(copyText: (text: string) => Promise<boolean>, text: string) {
  try {
    return (await copyText(text)) === true;
  } catch {
    return false;
  }
}

/** The privacy-policy and terms links, with a way out when the system can't open them. */
export function PolicyLinks({
  urlAdapter = defaultUrlAdapter,
  copyText = copyTextToClipboard,
}: PolicyLinksProps) {
  // Only the key is kept, not the link, so the label and address on show are read from the table.
  const [failedKey, setFailedKey] = useState<PolicyLinkKey | null>(null);
  const [copyStatus, setCopyStatus] = useState<CopyStatus>('idle');
  // A ref, not state: a second tap in the same moment must see the first.
  const isOpening = useRef(false);

  const open = useCallback(
    async (key: PolicyLinkKey) => {
      // One flag covers both links and the retry button: a tap on terms while the privacy page is
      // still opening is dropped, not queued.
      if (isOpening.current) return;
      const link = POLICY_LINKS.find((candidate) => candidate.key === key);
      // Leaves before the flag is set; returning after that point and outside the try would block
      // later taps.
      if (!link) return;
      isOpening.current = true;
      // An earlier "copied" message belongs to the previous attempt and must not stand under a new
      // failure.
      setCopyStatus('idle');
      try {
        await urlAdapter.openURL(link.url);
        // The old alert stays up while a retry runs and goes only here, once an address has
        // opened.
        setFailedKey(null);
      } catch {
        setFailedKey(key);
      } finally {
        // Runs on success and failure alike; without it one failed attempt would leave the links
        // dead until the page is mounted again.
        isOpening.current = false;
      }
    },
    [urlAdapter],
  );

  // Null both before a failure and for a key the table lacks, and either way the alert is not
  // drawn.
  const failed = POLICY_LINKS.find((link) => link.key === failedKey) ?? null;

  const copy = useCallback(async () => {
    if (!failed) return;
    // Copies the address in the alert: if the terms page failed, failed.url is the terms address.
    // True gives 'copied', while false or a rejection gives 'failed', which points the user to the
    // selectable address above.
    setCopyStatus((await copySafely(copyText, failed.url)) ? 'copied' : 'failed');
  }, [copyText, failed]);

  // The handlers discard their promises with void, which is fine because open and copy both handle
  // a rejection from the function they were given. The failure alert is announced assertively and
  // the copy result politely, so the latter doesn't interrupt speech.
  return (
    <View style={styles.root}>
      <View style={styles.links}>
        {POLICY_LINKS.map((link) => (
          <Pressable
            key={link.key}
            testID={`policy-link-${link.key}`}
            accessibilityRole="link"
            accessibilityLabel={`Mở ${link.label}`}
            onPress={() => void open(link.key)}
            hitSlop={8}
            style={styles.link}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </Pressable>
        ))}
      </View>
      {failed ? (
        <View
          testID="policy-link-failure"
          style={styles.alert}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Text style={styles.alertText}>
            {`Không mở được ${failed.label}. Bạn vẫn dùng app bình thường; hãy thử lại hoặc sao chép liên kết để mở bằng trình duyệt.`}
          </Text>
          <Text selectable style={styles.address} testID="policy-link-address">
            {failed.url}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              testID="policy-link-retry"
              accessibilityRole="button"
              accessibilityLabel="Thử lại"
              onPress={() => void open(failed.key)}
              style={({ pressed }) => [infoStyles.primaryButton, pressed && infoStyles.pressed]}
            >
              <Text style={infoStyles.primaryButtonText}>Thử lại</Text>
            </Pressable>
            <Pressable
              testID="policy-link-copy"
              accessibilityRole="button"
              accessibilityLabel="Sao chép liên kết"
              onPress={() => void copy()}
              style={({ pressed }) => [styles.secondary, pressed && infoStyles.pressed]}
            >
              <Text style={styles.secondaryText}>Sao chép liên kết</Text>
            </Pressable>
          </View>
          {copyStatus === 'copied' ? (
            <Text style={styles.status} accessibilityLiveRegion="polite">
              Đã sao chép liên kết.
            </Text>
          ) : null}
          {copyStatus === 'failed' ? (
            <Text style={styles.status} accessibilityLiveRegion="polite">
              Không sao chép được. Hãy tự chép liên kết ở trên.
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The secondary button repeats the primary one's height, radius and padding so that the two match
 * side by side; flexWrap lets them stack when the row is too narrow.
 */
const styles = StyleSheet.create({
  root: { gap: tokens.spacing[3] },
  links: { gap: tokens.spacing[1] },
  link: { minHeight: tokens.layout.minTouchTarget, justifyContent: 'center' },
  linkText: {
    ...tokens.typography.body,
    color: tokens.colors.settings.ctaActive,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  alert: {
    backgroundColor: tokens.colors.settings.noticeBg,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
  },
  alertText: { ...tokens.typography.body, color: tokens.colors.settings.noticeText },
  address: { ...tokens.typography.caption, color: tokens.colors.settings.noticeText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: tokens.spacing[2] },
  secondary: {
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    paddingHorizontal: tokens.spacing[5],
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: tokens.colors.settings.ctaActive,
    backgroundColor: tokens.colors.settings.cardBg,
  },
  secondaryText: {
    ...tokens.typography.body,
    fontWeight: '600',
    color: tokens.colors.settings.ctaActive,
  },
  status: { ...tokens.typography.caption, color: tokens.colors.settings.noticeText },
});
