/*
 * Shows saved diary entries as a checkbox list in a dialog and hands the chosen ones to the
 * caller. Entries, loading state and error each come from the props first and from the diary
 * context otherwise. The choice is held as a set of record ids and is matched against the sorted
 * list only on confirming. Visibility belongs to the parent: the dialog reports through onClose
 * and stays until the visible prop turns false.
 */
import { useContext, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedState, spaceActivates } from '../../../ui/a11y';
import { DataDialogSheet, DialogButton } from '../../../ui/dialogs';
import { LineIcon } from '../../../ui/icons';
import { tokens } from '../../../ui/theme';
import { diaryContext, type DiaryEntry } from '../../journal';
import { ATTACHMENT_SELECTOR_DISCLOSURE } from '../aiDisclosureCopy';
import { coachColors } from '../coachPalette';
import { sortDiaryEntriesForSelector } from './sortDiaryEntriesForSelector';

export interface DiaryAttachmentSelectorProps {
  visible: boolean;
  /** Called whenever the dialog closes. */
  onClose: () => void;
  /** The chosen entries in the selector's order, just before `onClose`. */
  onConfirm: (entries: DiaryEntry[]) => void;
  /** Given and not null, these take the place of the diary context's. */
  entries?: readonly DiaryEntry[] | null;
  isLoading?: boolean | null;
  error?: string | null;
  /** The open chat session; a change starts the choice afresh. */
  activeSessionId: string | null;
}

/**
 * Shared as the empty choice, so it must not be changed in place; toggling works on a copy.
 */
const NOTHING: ReadonlySet<string> = new Set();
/**
 * One constant array keeps its identity between renders, so the memoised sort below does not run
 * again when there are no entries.
 */
const NO_ENTRIES: readonly DiaryEntry[] = [];

interface EntryRowProps {
  entry: DiaryEntry;
  checked: boolean;
  onToggle: () => void;
}

function EntryRow({ entry, checked, onToggle }: EntryRowProps) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={`Nhật ký ngày ${entry.entryDate}`}
      accessibilityHint="Nhấn để chọn hoặc bỏ chọn bài nhật ký này"
      {...checkedState(checked)}
      {...spaceActivates(onToggle)}
      style={[styles.row, checked && styles.checkedRow]}
      testID={`diary-selector-entry-${entry.recordId}`}
    >
      <View style={[styles.box, checked && styles.checkedBox]}>
        {checked ? <LineIcon name="check" size={14} color={coachColors.onPrimary} /> : null}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.dateLine}>
          <LineIcon name="calendar" size={tokens.icons.inline} color={coachColors.mutedText} />
          <Text style={styles.date}>{entry.entryDate}</Text>
        </View>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {entry.text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Lets the user pick saved diary entries for the next coach message;
 * choosing sends nothing. It reads the diary context when one stands above
 * it, and shows an empty list without one.
 */
export function DiaryAttachmentSelector({
  visible,
  onClose,
  onConfirm,
  entries: givenEntries,
  isLoading: givenLoading,
  error: givenError,
  activeSessionId,
}: DiaryAttachmentSelectorProps) {
  const diary = useContext(diaryContext);
  // Only null and undefined fall through, so an empty array from the caller still hides the
  // context's entries. The three values fall back separately: a caller giving just entries still
  // gets the context's loading state and error.
  const entries = givenEntries ?? diary?.entries ?? NO_ENTRIES;
  const isLoading = givenLoading ?? diary?.isLoading ?? false;
  const error = givenError ?? diary?.error ?? null;
  const sorted = useMemo(() => sortDiaryEntriesForSelector(entries), [entries]);

  const [selected, setSelected] = useState<ReadonlySet<string>>(NOTHING);
  // The choice starts afresh at each opening and at each change of session.
  const [seen, setSeen] = useState({ visible, activeSessionId });
  // State is set during rendering, so React renders again with the cleared choice before the old
  // ticks can be shown. Updating seen makes this condition false on that next pass, which is what
  // ends the loop.
  if (seen.visible !== visible || seen.activeSessionId !== activeSessionId) {
    // Closing alone leaves the choice as it is but is still recorded in seen; without that record
    // the next opening would not look like a change from hidden to visible.
    if ((visible && !seen.visible) || seen.activeSessionId !== activeSessionId) {
      setSelected(NOTHING);
    }
    setSeen({ visible, activeSessionId });
  }

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order whether the dialog is shown or hidden.
  if (!visible) return null;

  const toggle = (recordId: string) =>
    setSelected((current) => {
      // A new set is needed for React to notice the change, and building it from the current value
      // keeps two quick taps from losing one another.
      const next = new Set(current);
      // Set.delete returns false when the id was absent, so one call both unselects a chosen entry
      // and tells that an unchosen one must be added.
      if (!next.delete(recordId)) next.add(recordId);
      return next;
    });
  const cancel = () => {
    setSelected(NOTHING);
    onClose();
  };
  const confirm = () => {
    // Filtering the sorted list gives the entries in displayed order, whatever order they were
    // tapped in. An id whose entry has since left the list yields nothing.
    const chosen = sorted.filter((entry) => selected.has(entry.recordId));
    // With nothing chosen, confirming just closes. Otherwise onConfirm runs before onClose, so the
    // caller has the entries by the time it is told to close.
    if (chosen.length > 0) onConfirm(chosen);
    onClose();
  };

  let content;
  // Loading wins over an error, and an error over the empty text, so "no entries" is not shown
  // while the list is still on its way or could not be read.
  if (isLoading) {
    content = (
      <View style={styles.loading} testID="diary-selector-loading">
        <ActivityIndicator size="small" color={coachColors.primary} />
        <Text style={styles.muted}>Đang tải nhật ký...</Text>
      </View>
    );
  } else if (error) {
    content = (
      <Text style={styles.error} testID="diary-selector-error">
        {error}
      </Text>
    );
  } else if (sorted.length === 0) {
    content = <Text style={styles.muted}>Chưa có bài nhật ký nào được lưu.</Text>;
  } else {
    content = sorted.map((entry) => (
      <EntryRow
        key={entry.recordId}
        entry={entry}
        checked={selected.has(entry.recordId)}
        onToggle={() => toggle(entry.recordId)}
      />
    ));
  }

  const count = selected.size;
  return (
    <DataDialogSheet
      visible
      title="Đính kèm nhật ký"
      titleIcon="book"
      onClose={cancel}
      closeLabel="Đóng bộ chọn nhật ký"
      testID="diary-selector"
      footer={
        <>
          <DialogButton
            text="Hủy"
            accessibilityLabel="Hủy"
            tone="secondary"
            onPress={cancel}
            testID="diary-selector-cancel"
          />
          <DialogButton
            text={count > 0 ? `Đồng ý (${count})` : 'Đồng ý'}
            accessibilityLabel="Đồng ý đính kèm"
            dimmed={count === 0}
            onPress={confirm}
            testID="diary-selector-confirm"
          />
        </>
      }
    >
      <Text style={styles.muted}>{ATTACHMENT_SELECTOR_DISCLOSURE}</Text>
      {content}
    </DataDialogSheet>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  muted: { ...tokens.typography.body, color: coachColors.mutedText },
  error: { ...tokens.typography.body, color: coachColors.errorText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    minHeight: tokens.layout.minTouchTarget,
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: coachColors.border,
  },
  checkedRow: { borderColor: coachColors.primary, backgroundColor: coachColors.primarySoftBg },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: coachColors.faintText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedBox: { backgroundColor: coachColors.primary, borderColor: coachColors.primary },
  rowBody: { flex: 1, gap: tokens.spacing[1] },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[1] },
  date: { ...tokens.typography.caption, fontWeight: '600', color: coachColors.mutedText },
  text: { ...tokens.typography.body, color: coachColors.text },
});
