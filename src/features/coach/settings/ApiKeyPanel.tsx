/*
 * Lets the user add, replace or remove a personal Gemini API key and explains where the key goes.
 * The typed text lives in local state until it is saved, while the access context reports whether
 * a key is stored and carries out the changes. That stored flag switches the icon colours, the
 * placeholder and the button wording between adding and replacing. Removal goes through a
 * confirmation first.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../../device/alerts';
import { headingProps } from '../../../ui/a11y';
import { DialogButton } from '../../../ui/dialogs';
import { LineIcon } from '../../../ui/icons';
import { tokens } from '../../../ui/theme';
import { useAccess } from '../access/useAccess';
import { API_KEY_GUIDE_COPY, GEMINI_BILLING_DOC_URL } from '../aiDisclosureCopy';
import { openSettingsLink } from './settingsLinks';
import { settingsStyles } from './settingsStyles';

const settings = tokens.colors.settings;

/**
 * The user's own Gemini key: entered masked, handed straight to the access
 * context and never shown again, not even in part. A save empties the
 * input at once, whatever comes of it.
 */
export function ApiKeyPanel() {
  // While isBusy is set, the input and both buttons are disabled, so a second change cannot be
  // started from here during the first.
  const { accessState, isBusy, updateApiKey, removeApiKey } = useAccess();
  const [entered, setEntered] = useState('');
  // Only a flag is read here; the stored key itself never reaches this component.
  const stored = accessState.hasApiKey;

  // The text is passed on exactly as typed. Trimming happens only in the button's check, which
  // blocks a blank entry: three spaces leave the button disabled, while a key with a space at its
  // end goes to updateApiKey with that space.
  const save = () => {
    const key = entered;
    // Clearing does not wait for the update, so after a failed save the user has to enter the key
    // again.
    setEntered('');
    void updateApiKey(key);
  };
  // Pressing the remove button only opens this dialog. removeApiKey runs from the destructive
  // choice alone; "Giữ lại" has no handler and leaves the key as it is. The button is disabled
  // when no key is stored, so the question is not asked without one.
  const askToRemove = () =>
    showAlert(
      'Xóa API key?',
      'Các tính năng offline không bị ảnh hưởng. AI sẽ tạm khóa cho đến khi bạn thêm key mới.',
      [
        { text: 'Giữ lại', style: 'cancel' },
        { text: 'Xóa key', style: 'destructive', onPress: () => void removeApiKey() },
      ],
    );

  // The billing address is nested Text inside the paragraph, so it wraps with the sentence while
  // keeping its own press handler and link role.
  return (
    <View style={settingsStyles.card} testID="api-key-panel">
      <View style={styles.heading}>
        <View
          style={[
            styles.iconBadge,
            { backgroundColor: stored ? settings.apiKeyActiveBg : settings.apiKeyWarningBg },
          ]}
          testID="api-key-icon"
        >
          <LineIcon
            name="key"
            size={tokens.icons.action}
            color={stored ? settings.apiKeyActiveIcon : settings.apiKeyWarningIcon}
          />
        </View>
        <View style={styles.headingText}>
          <Text style={settingsStyles.kicker}>API KEY CÁ NHÂN</Text>
          <Text style={settingsStyles.title} {...headingProps(2)}>
            Kết nối trực tiếp Google Gemini
          </Text>
        </View>
      </View>
      <Text style={settingsStyles.body}>
        Norvane không cung cấp key chung, không bật billing và không thu phí Gemini. Key được lưu an
        toàn trên thiết bị của bạn và chỉ được gửi trực tiếp tới Google API khi bạn chủ động gọi
        Gemini.
      </Text>
      <Text style={settingsStyles.body}>
        {`${API_KEY_GUIDE_COPY} `}
        <Text
          style={settingsStyles.link}
          onPress={() => openSettingsLink(GEMINI_BILLING_DOC_URL)}
          accessibilityRole="link"
          testID="api-key-billing-link"
        >
          {GEMINI_BILLING_DOC_URL}
        </Text>
      </Text>
      <TextInput
        value={entered}
        onChangeText={setEntered}
        editable={!isBusy}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        placeholder={stored ? 'Nhập key mới để thay thế' : 'Nhập API key'}
        placeholderTextColor={settings.helperText}
        accessibilityLabel="API key"
        style={[styles.input, isBusy && styles.faded]}
        testID="api-key-input"
      />
      <View style={settingsStyles.buttonRow}>
        <DialogButton
          text={stored ? 'Thay thế key' : 'Cập nhật key'}
          accessibilityLabel={stored ? 'Thay thế key' : 'Cập nhật key'}
          disabled={isBusy || entered.trim() === ''}
          onPress={save}
          testID="api-key-save"
        />
        <DialogButton
          text="Xóa key"
          accessibilityLabel="Xóa key"
          tone="secondary"
          disabled={isBusy || !stored}
          onPress={askToRemove}
          testID="api-key-remove"
        />
      </View>
    </View>
  );
}

/**
 * The faded style goes with the input's busy state, to show that it cannot be edited then. The
 * input's minimum height comes from the shared touch target token, so it stays large enough to
 * tap.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  headingText: { flex: 1, gap: tokens.spacing[1] },
  iconBadge: {
    width: 44,
    height: 44,
    borderRadius: tokens.radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    ...tokens.typography.body,
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[3],
    borderWidth: 1,
    borderColor: settings.cardBorder,
    borderRadius: tokens.radius.sm,
    color: settings.greenDark,
  },
  faded: { opacity: 0.5 },
});
