/*
 * Shows what consent means, takes the 18+ tick and sends the user's decision to the access
 * context. The tick is a local draft: it starts from the stored confirmation, can be changed
 * freely, and travels with the next accept or decline. Stored state comes back through
 * `useAccess`, where it resets the draft if the confirmation changed and decides whether the
 * revoke link appears. `isBusy` from the same context disables the decision controls while a
 * change runs.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { busyState, headingProps } from '../../../ui/a11y';
import { DialogButton, DialogCheckRow } from '../../../ui/dialogs';
import { tokens } from '../../../ui/theme';
import { useAccess } from '../access/useAccess';
import {
  CONSENT_OFFLINE_COPY,
  CONSENT_RECIPIENT_COPY,
  CONSENT_TIER_UNKNOWN_COPY,
  CONSENT_UNPAID_COPY,
  GEMINI_API_TERMS_URL,
  NORVANE_TERMS_URL,
} from '../aiDisclosureCopy';
import { openSettingsLink } from './settingsLinks';
import { settingsStyles } from './settingsStyles';

/**
 * `testID` doubles as the React key in the list below, so it must stay unique. `text` serves both
 * as the visible label and, after "Mở ", as the accessible name.
 */
const TERMS_LINKS = [
  { text: 'Điều khoản Gemini API', url: GEMINI_API_TERMS_URL, testID: 'consent-gemini-terms' },
  {
    text: 'Điều khoản sử dụng Norvane',
    url: NORVANE_TERMS_URL,
    testID: 'consent-norvane-terms',
  },
] as const;

/**
 * The 18+ confirmation and the consent to send coach sessions to Gemini.
 * The box only says what the next decision will carry: ticking it stores
 * nothing, and it follows the stored confirmation whenever that changes.
 */
export function ConsentPanel() {
  const { accessState, isBusy, decideConsent, revokeConsent } = useAccess();
  const stored = accessState.isAdultConfirmed;
  const [adult, setAdult] = useState(stored);
  // Runs on mount and when the stored flag changes, not after each decision. If the stored flag is
  // true, the user unticks the box and then revokes, the flag stays true and the box stays
  // unticked.
  useEffect(() => setAdult(stored), [stored]);

  // Both decision buttons pass the box as it stands at the press; "Đồng ý" is not disabled by an
  // unticked box, so the access context has to deal with an acceptance that lacks the
  // confirmation. The box stays usable during a change, since ticking it alters only the draft and
  // not the decision already sent. Revoking sends no box value.
  return (
    <View style={settingsStyles.card} testID="consent-panel">
      <Text style={settingsStyles.kicker}>QUYỀN SỬ DỤNG AI</Text>
      <Text style={settingsStyles.title} {...headingProps(2)}>
        Cho phép gửi phiên veskCoach tới Google Gemini
      </Text>
      <Text style={settingsStyles.body}>{CONSENT_RECIPIENT_COPY}</Text>
      <Text style={styles.warning}>{CONSENT_UNPAID_COPY}</Text>
      <Text style={settingsStyles.body}>{CONSENT_TIER_UNKNOWN_COPY}</Text>
      <Text style={settingsStyles.body}>{CONSENT_OFFLINE_COPY}</Text>
      <View style={styles.links}>
        {TERMS_LINKS.map(({ text, url, testID }) => (
          <Pressable
            key={testID}
            onPress={() => openSettingsLink(url)}
            accessibilityRole="link"
            accessibilityLabel={`Mở ${text}`}
            hitSlop={8}
            testID={testID}
          >
            <Text style={settingsStyles.link}>{text}</Text>
          </Pressable>
        ))}
      </View>
      <DialogCheckRow
        label="Tôi xác nhận mình đã đủ 18 tuổi."
        checked={adult}
        mark="✓"
        accessibilityLabel="Tôi xác nhận mình đã đủ 18 tuổi."
        onPress={() => setAdult((ticked) => !ticked)}
        testID="consent-adult-checkbox"
      />
      <View style={settingsStyles.buttonRow}>
        <DialogButton
          text="Đồng ý"
          accessibilityLabel="Đồng ý"
          disabled={isBusy}
          onPress={() => void decideConsent({ isAdultConfirmed: adult, accepted: true })}
          testID="consent-accept"
        />
        <DialogButton
          text="Từ chối"
          accessibilityLabel="Từ chối"
          tone="secondary"
          disabled={isBusy}
          onPress={() => void decideConsent({ isAdultConfirmed: adult, accepted: false })}
          testID="consent-decline"
        />
      </View>
      {accessState.consentStatus === 'accepted' ? (
        <Pressable
          onPress={() => void revokeConsent()}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel="Rút sự đồng ý"
          {...busyState(isBusy)}
          hitSlop={8}
          style={[styles.revoke, isBusy && styles.faded]}
          testID="consent-revoke"
        >
          <Text style={settingsStyles.link}>Rút sự đồng ý</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The revoke link is at least 32 high and its `hitSlop` of 8 adds to both top and bottom, giving a
 * touch height of 48. `faded` is laid over `revoke` while a change runs, to show that the link is
 * disabled.
 */
const styles = StyleSheet.create({
  warning: {
    ...tokens.typography.body,
    fontWeight: '600',
    color: tokens.colors.settings.dangerSubtext,
  },
  links: { gap: tokens.spacing[2] },
  revoke: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  faded: { opacity: 0.5 },
});
