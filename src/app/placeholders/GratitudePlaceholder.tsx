import { FeatureInProgressScreen } from './FeatureInProgressScreen';

/** The Gratitude tab until the gratitude journal's own screen takes its place. */
export function GratitudeScreen() {
  return <FeatureInProgressScreen title="Biết ơn" icon="heart" testID="gratitude-placeholder" />;
}
