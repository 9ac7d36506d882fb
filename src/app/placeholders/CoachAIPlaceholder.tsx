import { FeatureInProgressScreen } from './FeatureInProgressScreen';

/** The hub's coach and AI settings page until it arrives. */
export function CoachAIScreen() {
  return (
    <FeatureInProgressScreen
      title="veskCoach & AI"
      icon="key"
      testID="coach-ai-placeholder"
      padTop={false}
    />
  );
}
