import { FeatureInProgressScreen } from './FeatureInProgressScreen';

/** The Stillness tab until the meditation timer arrives. */
export function StillnessScreen() {
  return <FeatureInProgressScreen title="Tĩnh" icon="flower" testID="stillness-placeholder" />;
}
