import { FeatureInProgressScreen } from './FeatureInProgressScreen';

/** The Coach tab until the conversation coach arrives. */
export function CoachScreen() {
  return (
    <FeatureInProgressScreen title="veskCoach" icon="message-circle" testID="coach-placeholder" />
  );
}
