import { StyleSheet, Text, View } from 'react-native';

import { LineIcon, type IconName } from '../../ui/icons';
import { AppScreenFrame, tokens } from '../../ui/theme';

export interface FeatureInProgressScreenProps {
  /** The feature's own name, as its tab or row calls it. */
  title: string;
  icon: IconName;
  testID: string;
  /** Where the page sits under a back bar, it must not pad the top inset again. */
  padTop?: boolean;
}

export const FEATURE_IN_PROGRESS_TEXT = 'Tính năng này đang được xây dựng và sẽ sớm có mặt.';

/** Holds a feature's place until the feature itself arrives. */
export function FeatureInProgressScreen({
  title,
  icon,
  testID,
  padTop = true,
}: FeatureInProgressScreenProps) {
  return (
    <AppScreenFrame testID={testID} edges={padTop ? ['top'] : []}>
      <View
        style={styles.body}
        accessible
        accessibilityLabel={`${title}. ${FEATURE_IN_PROGRESS_TEXT}`}
      >
        <LineIcon name={icon} size={tokens.icons.action * 2} color={tokens.colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{FEATURE_IN_PROGRESS_TEXT}</Text>
      </View>
    </AppScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[3],
    padding: tokens.spacing[6],
  },
  title: { ...tokens.typography.headline, color: tokens.colors.text, textAlign: 'center' },
  text: { ...tokens.typography.body, color: tokens.colors.subtext, textAlign: 'center' },
});
