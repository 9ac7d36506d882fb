import { FeatureInProgressScreen } from './FeatureInProgressScreen';

/** The Journal tab until the journal's own screen takes its place. */
export function JournalScreen() {
  return <FeatureInProgressScreen title="Nhật ký" icon="book-open" testID="journal-placeholder" />;
}
