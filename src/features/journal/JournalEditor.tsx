/*
 * Renders the writing page from state its parent owns: text, date and edit target come in through
 * the editor prop, and changes leave through callbacks. The one piece of state held here is the
 * input height measured in a browser. The caret object ties the page together, as its ref and
 * handlers sit on the scroll view, the paper and the input. A content size event therefore goes to
 * the caret handler first and then, on the web, into the height.
 */
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { busyState } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import {
  JOURNAL_EDITOR_PADDING,
  JOURNAL_INPUT_PADDING_BOTTOM,
  JOURNAL_LINE_HEIGHT,
} from './journalCaret';
import { formatJournalDate } from './journalDates';
import { JournalDashedLines } from './JournalDashedLines';
import { JournalDateStrip } from './JournalDateStrip';
import type { JournalEditorState } from './journalEditorState';
import { JournalLeafDecoration } from './JournalLeafDecoration';
import type { StripDay } from './journalStrip';
import type { useJournalCaretFollow } from './useJournalCaretFollow';

export interface JournalEditorProps {
  /**
   * A set targetRecordId means a stored entry is being edited; it changes the subtitle and brings
   * up the cancel button.
   */
  editor: JournalEditorState;
  /**
   * Compared with editor.entryDate as a string, so both must use the same date format.
   */
  today: string;
  stripDays: readonly StripDay[];
  /**
   * Disables the save button and changes its label; the text input and the other buttons stay
   * usable meanwhile.
   */
  busy: boolean;
  /**
   * Adds a note at the foot of the page and blocks nothing.
   */
  isLoading: boolean;
  /**
   * Pass the whole result of one hook call: its ref and its handlers are spread over three
   * elements here and belong together.
   */
  caret: ReturnType<typeof useJournalCaretFollow>;
  /**
   * The input is controlled, so the parent has to put this text back into editor.text or the
   * typing does not stay.
   */
  onChangeText: (text: string) => void;
  onSelectDay: (date: string) => void;
  onOpenHistory: () => void;
  onSave: () => void;
  onCancelEdit: () => void;
  /**
   * Carries no text, so the parent takes it from its own state. The button counts untrimmed
   * length: 20 characters do not show it, 21 do, spaces included.
   */
  onQuickCoachHandoff: () => void;
}

const journal = tokens.colors.journal;
/**
 * Serves both as the style's minHeight and as the floor for the height applied on the web: a
 * measured 120 gives 200, a measured 260 gives 260. It also equals the position of the last
 * default dashed rule, 8 + 6 × 32.
 */
const MIN_INPUT_HEIGHT = 200;
/** The quick hand-over shows once the text is longer than this, in UTF-16 code units. */
export const QUICK_HANDOFF_MIN_LENGTH = 20;

/**
 * The edit check comes first, so editing an entry of today shows the edit text and not the one for
 * a fresh page. The second text is for another day with no edit target.
 */
function subtitleFor(editor: JournalEditorState, today: string): string {
  if (editor.targetRecordId) return 'Chỉnh sửa bài viết ngày này...';
  if (editor.entryDate !== today) return 'Cập nhật lại nhật ký ngày này...';
  return 'Viết những gì bạn đang nghĩ...';
}

/** The journal's page: the strip of days, the paper to write on and the save row. */
export function JournalEditor({
  editor,
  today,
  stripDays,
  busy,
  isLoading,
  caret,
  onChangeText,
  onSelectDay,
  onOpenHistory,
  onSave,
  onCancelEdit,
  onQuickCoachHandoff,
}: JournalEditorProps) {
  // A browser's text area does not grow with its text as the phone's input
  // does, so there the measured height is applied by hand.
  const [webInputHeight, setWebInputHeight] = useState<number | null>(null);
  // Taken out of caret so that the callback below depends on this one function; a new caret object
  // around the same function does not rebuild it.
  const { onContentSizeChange: followContentSize } = caret;
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) => {
      // Runs before the platform check because following the caret needs the size on phones too.
      followContentSize(event);
      if (Platform.OS !== 'web') return;
      // Read now and not inside the updater, which React may run after the event is over.
      const height = event.nativeEvent.contentSize.height;
      // Applying a height can trigger another size event, so changes under half a pixel keep the
      // current value and end the cycle: 240 stays at 240.3 but gives way to 241. The first
      // measurement replaces null whatever its size.
      setWebInputHeight((current) =>
        current !== null && Math.abs(current - height) < 0.5 ? current : height,
      );
    },
    [followContentSize],
  );

  // The input does not scroll itself, so long text lengthens the page and this ScrollView does the
  // moving. Persisting handled taps lets a button react to the first press while the keyboard is
  // open, instead of that press only closing it. The dashed lines go as soon as the text is not
  // exactly empty; even a single space removes them.
  return (
    <ScrollView
      ref={caret.scrollRef}
      testID="journal-editor-scroll"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={caret.onScroll}
      onLayout={caret.onScrollViewLayout}
    >
      <Pressable
        testID="journal-open-history"
        accessibilityRole="button"
        accessibilityLabel="Xem lịch sử nhật ký"
        onPress={onOpenHistory}
        style={({ pressed }) => [styles.historyLink, pressed && styles.pressed]}
      >
        <LineIcon name="history" size={18} color={journal.headerIcon} />
        <Text style={styles.historyLinkText}>Lịch sử nhật ký</Text>
      </Pressable>

      <JournalDateStrip days={stripDays} activeDate={editor.entryDate} onSelectDay={onSelectDay} />

      <View style={styles.dateBlock}>
        <Text testID="journal-date-title" style={styles.dateTitle}>
          {formatJournalDate(editor.entryDate)}
        </Text>
        <Text testID="journal-date-subtitle" style={styles.dateSubtitle}>
          {subtitleFor(editor, today)}
        </Text>
      </View>

      <View testID="journal-paper" style={styles.paper} onLayout={caret.onEditorBoxLayout}>
        <JournalLeafDecoration />
        <View style={styles.writingArea}>
          {editor.text === '' ? <JournalDashedLines /> : null}
          <TextInput
            testID="journal-text-input"
            accessibilityLabel="Nội dung nhật ký"
            placeholder="Hôm nay bạn muốn viết điều gì? Viết tự do, không cần theo format nào..."
            placeholderTextColor={journal.subtitle}
            value={editor.text}
            onChangeText={onChangeText}
            onFocus={caret.onFocus}
            onBlur={caret.onBlur}
            onSelectionChange={caret.onSelectionChange}
            onContentSizeChange={onContentSizeChange}
            multiline
            scrollEnabled={false}
            textAlignVertical="top"
            style={[
              styles.input,
              webInputHeight !== null && { height: Math.max(MIN_INPUT_HEIGHT, webInputHeight) },
            ]}
          />
        </View>
      </View>

      {editor.text.length > QUICK_HANDOFF_MIN_LENGTH ? (
        <Pressable
          testID="journal-quick-coach"
          accessibilityRole="button"
          accessibilityLabel="Trò chuyện với Coach về đoạn nhật ký này"
          onPress={onQuickCoachHandoff}
          style={({ pressed }) => [styles.coachButton, pressed && styles.pressed]}
        >
          <LineIcon name="sparkles" size={18} color={journal.headerIcon} />
          <Text style={styles.coachText}>Trò chuyện với Coach</Text>
        </Pressable>
      ) : null}

      <View style={styles.buttonRow}>
        {editor.targetRecordId ? (
          <Pressable
            testID="journal-cancel-edit"
            accessibilityRole="button"
            accessibilityLabel="Hủy sửa"
            onPress={onCancelEdit}
            style={({ pressed }) => [styles.cancelButton, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Hủy sửa</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="journal-save"
          accessibilityRole="button"
          accessibilityLabel="Lưu nhật ký"
          {...busyState(busy, busy)}
          disabled={busy}
          onPress={onSave}
          style={({ pressed }) => [
            styles.saveButton,
            pressed && styles.pressed,
            busy && styles.faded,
          ]}
        >
          <LineIcon name="pen" size={18} color="#FFFFFF" />
          <Text style={styles.saveText}>{busy ? 'Đang lưu...' : 'Lưu nhật ký'}</Text>
        </Pressable>
      </View>

      <View style={styles.lockNote}>
        <LineIcon name="lock" size={14} color={journal.lockNote} />
        <Text style={styles.lockNoteText}>
          Nhật ký lưu trên máy; chỉ rời máy khi bạn chọn sao lưu hoặc gửi tới AI.
        </Text>
      </View>

      {isLoading ? (
        <View testID="journal-syncing" style={styles.syncing}>
          <ActivityIndicator size="small" color={journal.headerIcon} />
          <Text style={styles.syncingText}>Đang đồng bộ...</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The input's paddingTop of 8 matches the default firstOffset of JournalDashedLines, and its line
 * height must likewise equal that component's default of 32 for the rules to sit under the
 * placeholder's lines. Paper padding, bottom padding and line height come from journalCaret, so
 * change them there and not as literals here. The save button's flex fills whatever the cancel
 * button leaves, or the whole row when there is none.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: tokens.spacing[4], paddingBottom: 32, gap: tokens.spacing[4] },
  historyLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: tokens.spacing[1],
    minHeight: 36,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.full,
    backgroundColor: '#E0F2FE',
  },
  historyLinkText: { fontSize: 14, fontWeight: '600', color: journal.headerIcon },
  dateBlock: { gap: 2 },
  dateTitle: { fontSize: 17, fontWeight: '700', color: journal.title },
  dateSubtitle: { fontSize: 14, color: journal.subtitle },
  paper: {
    padding: JOURNAL_EDITOR_PADDING,
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: journal.paperBorder,
    backgroundColor: journal.paperBg,
    overflow: 'hidden',
  },
  writingArea: { position: 'relative' },
  input: {
    minHeight: MIN_INPUT_HEIGHT,
    fontSize: 15,
    lineHeight: JOURNAL_LINE_HEIGHT,
    paddingTop: 8,
    paddingBottom: JOURNAL_INPUT_PADDING_BOTTOM,
    paddingHorizontal: 4,
    color: journal.title,
    textAlignVertical: 'top',
  },
  coachButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: tokens.spacing[2],
    minHeight: 40,
    paddingHorizontal: tokens.spacing[4],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: journal.dateInactiveBorder,
    backgroundColor: journal.dateInactiveBg,
  },
  coachText: { fontSize: 14, fontWeight: '600', color: journal.headerIcon },
  buttonRow: { flexDirection: 'row', gap: tokens.spacing[3] },
  cancelButton: {
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[5],
    borderRadius: tokens.radius.button,
    borderWidth: 1,
    borderColor: journal.paperBorder,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: journal.title },
  saveButton: {
    flex: 1,
    flexDirection: 'row',
    gap: tokens.spacing[2],
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    backgroundColor: journal.saveBtn,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  faded: { opacity: 0.55 },
  lockNote: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  lockNoteText: { flex: 1, fontSize: 12, lineHeight: 16, color: journal.lockNote },
  syncing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[2],
  },
  syncingText: { fontSize: 13, color: journal.subtitle },
  pressed: { opacity: 0.85 },
});
