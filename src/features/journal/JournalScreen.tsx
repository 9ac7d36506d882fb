/*
 * Runs the diary tab around one editor state, shared by writing, revising, draft keeping and the
 * coach hand-over. Once the diary has loaded, a draft or an existing entry may fill the editor; a
 * save then stores the text, clears the draft and, if nothing was typed meanwhile, moves to the
 * post-save view. The view mode only picks what is drawn, so the editor state outlives a visit to
 * the history. Asynchronous handlers read the editor through a getter and check that the screen is
 * still mounted after each wait, since both may have changed by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { headingProps } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { AppScreenFrame, tokens, useSafeAreaInsetsOrZero } from '../../ui/theme';
import { showAlert } from '../../device/alerts';
import { generateRandomUuid } from '../shared/generateRandomUuid';
import { LeaveGuardDialog } from '../../ui/dialogs';
import { editorAfterSave } from '../shared/entryEditor';
import { getLocalTodayString } from '../shared/localDate';
import { useIsScreenFocused } from '../shared/screenNavigation';
import { useScreenScheduler } from '../shared/screenScheduler';
import { useBusyAction } from '../shared/useBusyAction';
import { useCoachHandoff } from './useCoachHandoff';
import { useLatestState } from '../shared/useLatestState';
import { useLeaveGuard } from '../shared/useLeaveGuard';
import { useFollowEntryListChanges } from '../shared/useEntryListChanges';
import { useKeepDraftOnLeaving } from '../shared/useKeepDraftOnLeaving';
import { useStatusBanner } from '../shared/useStatusBanner';
import type { DiaryEntry } from './diaryTypes';
import { JournalEditor } from './JournalEditor';
import {
  blankEditor,
  draftFromEditor,
  editorAfterFirstLoad,
  editorAfterStripTap,
  entryFromEditor,
  isJournalEditorDirty,
  loadEntry,
  type JournalEditorState,
} from './journalEditorState';
import { JournalHistoryView } from './JournalHistoryView';
import { JournalPostSaveView } from './JournalPostSaveView';
import { buildStripDays } from './journalStrip';
import { useDiary } from './useDiary';
import { useJournalCaretFollow } from './useJournalCaretFollow';

/**
 * The mode 'saved' also needs a savedEntry; without one the screen falls back to the editor.
 */
export type JournalViewMode = 'write' | 'history' | 'saved';

/** How long the banner of a successful save stays. */
export const JOURNAL_STATUS_MS = 3000;

const journal = tokens.colors.journal;
/** The header pads the top inset itself. */
const NO_EDGES = [] as const;

/**
 * The Journal tab: one diary entry per day, written, revised, kept as a
 * draft or dropped, with the post-save and history views in place of the
 * editor. It stays mounted while the user moves between tabs.
 */
export function JournalScreen() {
  const diary = useDiary();
  const { entries, draft, isLoading, error, clearError } = diary;
  const { createEntry, updateEntry, saveDraft, clearDraft } = diary;
  const scheduler = useScreenScheduler();
  const insets = useSafeAreaInsetsOrZero();
  const focused = useIsScreenFocused();
  const { statusText, showStatus } = useStatusBanner();
  const { busy, isBusy, isMounted, run } = useBusyAction();

  // Read from the scheduler on each call instead of being stored, because the mounted screen can
  // live past midnight.
  const today = useCallback(() => getLocalTodayString(scheduler.now()), [scheduler]);

  // The third value is a getter for the current state. Handlers that wait for storage use it, as
  // the editor captured by their render may be out of date by the time they continue.
  const [editor, setEditor, editorNow] = useLatestState<JournalEditorState>(() =>
    blankEditor(getLocalTodayString(scheduler.now()), generateRandomUuid()),
  );
  // Every reset draws a fresh id, so the next new entry is not created under the clientRecordId of
  // the one before it.
  const resetEditor = useCallback(
    () => setEditor(blankEditor(today(), generateRandomUuid())),
    [setEditor, today],
  );

  const [stripDays] = useState(() => buildStripDays(scheduler.now()));
  const [viewMode, setViewMode] = useState<JournalViewMode>('write');
  // Set after a successful save and kept in step with the entry list by useFollowEntryListChanges
  // below.
  const [savedEntry, setSavedEntry] = useState<DiaryEntry | null>(null);
  // Chosen excerpts for the coach, keyed by record id. excerptOf looks them up at the time of the
  // hand-over through the getter, and gives undefined for an entry without a chosen excerpt.
  const [selectedSubsetMap, setSelectedSubsetMap, subsetMapNow] = useLatestState<
    Record<string, string>
  >(() => ({}));
  const excerptOf = useCallback((recordId: string) => subsetMapNow()[recordId], [subsetMapNow]);
  const handleHandoffToCoach = useCoachHandoff(excerptOf);

  const dirty = isJournalEditorDirty(editor);
  const guard = useLeaveGuard(dirty);
  // Mirrors the branches that choose the content further down: true exactly when the editor is
  // drawn, including 'saved' without an entry. Change both together, or the caret following would
  // be active for a hidden editor.
  const editorShown = viewMode === 'write' || (viewMode === 'saved' && !savedEntry);
  const caret = useJournalCaretFollow({ active: editorShown, focused, text: editor.text });

  // Bring in the kept draft or today's entry once, the first time the diary
  // stops loading, unless the user has already started typing.
  const firstLoadDone = useRef(false);
  // The ref is set before the dirty check on purpose: if the user typed during loading, the one
  // chance is used up, and a later change of draft or entries cannot replace the text. Without the
  // ref, each such change would run the first load again.
  useEffect(() => {
    if (isLoading || firstLoadDone.current) return;
    firstLoadDone.current = true;
    if (isJournalEditorDirty(editorNow())) return;
    setEditor((current) => editorAfterFirstLoad(current, draft, entries, today()));
  }, [isLoading, draft, entries, dirty, setEditor, editorNow, today]);

  // The phone may end the app in the background and a closed tab takes the
  // screen along: unsaved writing is kept as the draft on the way out, as
  // long as no save is under way and the first load has shown what is stored.
  const draftToKeep = useCallback(() => {
    // Returns null when there is nothing to keep. Loading and saving come first, because a draft
    // written then could overwrite one not yet seen or bring back one the save is clearing. Text
    // of spaces alone trims to '' and is not kept either.
    const current = editorNow();
    if (isLoading || isBusy() || !isJournalEditorDirty(current)) return null;
    if (current.text.trim() === '') return null;
    return draftFromEditor(current);
  }, [editorNow, isLoading, isBusy]);
  useKeepDraftOnLeaving({ draftToKeep, lastDraft: draft, saveDraft });

  // Entries purged under the screen leave neither a revision aimed at them
  // nor an entry on show; one a restore replaced shows as it now stands.
  useFollowEntryListChanges(entries, setEditor, blankEditor, loadEntry, setSavedEntry);

  // Stores the editor's text and deals with each outcome in turn. A refused or failed save leaves
  // the editor as it is, so the words stay available for another try; only a stored entry with its
  // draft cleared can lead to the post-save view.
  const handleSave = useCallback(async () => {
    if (isBusy()) return;
    // A snapshot of what is being stored. It is compared with the live editor afterwards to tell
    // whether typing went on during the save.
    const saving = editorNow();
    if (saving.text.trim() === '') {
      showAlert('Lỗi', 'Nội dung nhật ký không được để trống.');
      return;
    }
    await run(async () => {
      try {
        // A targetRecordId means a stored entry is being revised, and baseRevision tells the diary
        // which revision the change builds on. Without one, a new entry is created under the
        // editor's clientRecordId.
        const result = saving.targetRecordId
          ? await updateEntry(
              saving.targetRecordId,
              saving.baseRevision,
              saving.text,
              saving.entryDate,
            )
          : await createEntry(saving.text, saving.entryDate, saving.clientRecordId);
        // The screen may be gone after the wait; no alert or state change should follow then.
        if (!isMounted()) return;
        if (result.status === 'date_occupied') {
          showAlert(
            'Ngày đã có bài viết',
            'Đã có một bài viết khác trong ngày này. Vui lòng chọn ngày khác hoặc quay lại màn hình chính để sửa bài viết đó.',
          );
          return;
        }
        // A conflict already put the diary's own words into the error banner.
        if (result.status === 'conflict') return;
        // When the result carries no entry, one is built from the snapshot with the next revision
        // number and the current time: a baseRevision of 2 passes 3.
        const saved =
          result.entry ??
          entryFromEditor(saving, saving.baseRevision + 1, scheduler.now().toISOString());
        // Comes after the store has succeeded, so a refused or failed save does not cost the user
        // the draft.
        const cleared = await clearDraft();
        if (!isMounted()) return;
        // Typing went on while the save ran: what came after it stays in the
        // editor, as a revision of the entry just stored.
        const after = editorAfterSave(saving, editorNow(), saved);
        // Done before the draft result is looked at, so that continued typing becomes a revision
        // of the stored entry even if clearing the draft failed. Otherwise the next save would
        // still aim at the state before this one.
        if (after.kind === 'typed_on') setEditor(after.editor);
        // The entry is stored but its draft remains: the user is told both, and the view stays on
        // the editor without a reset.
        if (!cleared) {
          showAlert(
            'Lỗi dọn bản nháp',
            'Bài viết đã được lưu nhưng không thể dọn dẹp bản nháp trên bộ nhớ. Vui lòng kiểm tra lại.',
          );
          showStatus('Đã lưu bài viết nhưng chưa dọn được bản nháp.');
          return;
        }
        setSavedEntry(saved);
        showStatus('Đã lưu nhật ký thành công.', { hideAfterMs: JOURNAL_STATUS_MS });
        // If typing went on, the success banner is enough; resetting or changing the view here
        // would take away the new words.
        if (after.kind !== 'as_saved') return;
        resetEditor();
        // The leave dialog may have been opened while the save ran; with the text stored, its
        // question no longer applies.
        guard.hide();
        setViewMode('saved');
      } catch (failure) {
        // Logs the error's name or type alone, leaving its message out of the console.
        console.warn(
          '[JournalScreen] save failed:',
          failure instanceof Error ? failure.name : typeof failure,
        );
        if (isMounted()) showAlert('Lỗi', 'Có lỗi xảy ra khi lưu bài viết.');
      }
    });
  }, [
    createEntry,
    updateEntry,
    clearDraft,
    resetEditor,
    showStatus,
    scheduler,
    guard,
    isBusy,
    isMounted,
    run,
    editorNow,
    setEditor,
  ]);

  // Unsaved changes bring up the leave dialog; a clean editor goes straight to a blank page.
  const handleCancelEdit = useCallback(() => {
    if (isJournalEditorDirty(editorNow())) guard.ask();
    else resetEditor();
  }, [resetEditor, guard, editorNow]);

  const handleKeepDraft = useCallback(
    () =>
      run(async () => {
        // Takes the text at the moment of the press. The guard lets go only once the draft is
        // stored; on failure the alert appears and the editor keeps its content.
        const kept = await saveDraft(draftFromEditor(editorNow()));
        if (!isMounted()) return;
        if (kept) guard.leave();
        else showAlert('Lỗi', 'Không thể lưu bản nháp. Vui lòng thử lại.');
      }),
    [saveDraft, guard, run, isMounted, editorNow],
  );

  const handleDiscardDraft = useCallback(
    () =>
      run(async () => {
        const discarded = await clearDraft();
        if (!isMounted()) return;
        if (discarded) {
          // Reset before leaving, so that the discarded text is no longer in the editor when
          // draftToKeep is asked for something to keep. If clearing failed, neither step runs and
          // the writing stays.
          resetEditor();
          guard.leave();
        } else {
          showAlert('Lỗi', 'Không thể hủy bản nháp. Vui lòng thử lại.');
        }
      }),
    [clearDraft, resetEditor, guard, run, isMounted],
  );

  // "Tiếp tục viết", and the system's back request while the guard shows.
  const handleContinueWriting = guard.stay;

  // The id generator is passed as a function, not as a finished id, so editorAfterStripTap can
  // draw one if it needs it.
  const handleSelectDay = useCallback(
    (date: string) =>
      setEditor((current) => editorAfterStripTap(current, date, entries, generateRandomUuid)),
    [setEditor, entries],
  );
  // Replaces the text alone. The date, target record and base revision carry over, so typing in a
  // loaded entry stays a revision of that entry.
  const handleChangeText = useCallback(
    (text: string) => setEditor((current) => ({ ...current, text })),
    [setEditor],
  );
  // Shared by the post-save and history views: the entry goes into the editor first, then the
  // editor is shown.
  const openEntry = useCallback(
    (entry: DiaryEntry) => {
      setEditor((current) => loadEntry(current, entry));
      setViewMode('write');
    },
    [setEditor],
  );
  const startNewEntry = useCallback(() => {
    resetEditor();
    setViewMode('write');
  }, [resetEditor]);
  // Replaces one entry's excerpt and copies the rest: with a set to 'x', a change of b to 'y'
  // gives both a: 'x' and b: 'y'.
  const changeSubset = useCallback(
    (recordId: string, text: string) =>
      setSelectedSubsetMap((current) => ({ ...current, [recordId]: text })),
    [setSelectedSubsetMap],
  );
  // An entry made from the editor as it stands, without saving anything.
  const handleQuickCoachHandoff = useCallback(() => {
    const current = editorNow();
    if (current.text.trim() === '') return;
    // The || 1 stands in for a base revision of 0, so the coach gets an entry numbered from 1; a
    // base revision of 3 stays 3.
    const entry = entryFromEditor(
      current,
      current.baseRevision || 1,
      scheduler.now().toISOString(),
    );
    handleHandoffToCoach(entry);
  }, [editorNow, scheduler, handleHandoffToCoach]);

  // The first branch tests savedEntry as well as the mode, which also narrows it to a non-null
  // entry for the props. The last branch covers 'write' and a 'saved' mode whose entry has gone.
  let content;
  if (viewMode === 'saved' && savedEntry) {
    content = (
      <JournalPostSaveView
        entry={savedEntry}
        onHandoffToCoach={handleHandoffToCoach}
        onEditEntry={openEntry}
        onGoToHistory={() => setViewMode('history')}
        onGoToWrite={startNewEntry}
      />
    );
  } else if (viewMode === 'history') {
    // Going back changes the mode only, so text left in the editor is still there on return.
    content = (
      <JournalHistoryView
        entries={entries}
        isLoading={isLoading}
        onGoBack={() => setViewMode('write')}
        onGoToWrite={startNewEntry}
        onEditEntry={openEntry}
        selectedSubsetMap={selectedSubsetMap}
        onSubsetChange={changeSubset}
        onHandoffToCoach={handleHandoffToCoach}
      />
    );
  } else {
    content = (
      <JournalEditor
        editor={editor}
        today={today()}
        stripDays={stripDays}
        busy={busy}
        isLoading={isLoading}
        caret={caret}
        onChangeText={handleChangeText}
        onSelectDay={handleSelectDay}
        onOpenHistory={() => setViewMode('history')}
        onSave={handleSave}
        onCancelEdit={handleCancelEdit}
        onQuickCoachHandoff={handleQuickCoachHandoff}
      />
    );
  }

  // The header's top padding is the larger of the inset and 16: an inset of 47 gives 47, and 0
  // gives 16. StatusBar.currentHeight is null on iOS, hence the fallback to 0. In the dialog,
  // keeping and discarding are disabled while an action runs, but continuing to write stays
  // possible.
  return (
    <KeyboardAvoidingView
      testID="journal-screen"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={StatusBar.currentHeight ?? 0}
    >
      {/* Centred and capped on a wide screen, as the other tabs are. */}
      <AppScreenFrame edges={NO_EDGES} style={styles.frame} testID="journal-frame">
        <View style={[styles.header, { paddingTop: Math.max(insets.top, 16) }]}>
          <LineIcon name="book-open" size={26} color={journal.headerIcon} />
          <View style={styles.headerText}>
            <Text style={styles.title} {...headingProps(1)}>
              Viết Nhật Ký
            </Text>
            <Text style={styles.subtitle}>Điều gì đang hiện diện trong bạn hôm nay?</Text>
          </View>
        </View>

        {statusText ? (
          <View testID="journal-status-banner" style={styles.statusBanner} role="status">
            <LineIcon name="check" size={16} color={journal.postSaveBannerTitle} />
            <Text style={styles.statusText}>{statusText}</Text>
          </View>
        ) : null}

        {error ? (
          <View testID="journal-error-banner" style={styles.errorBanner} role="alert">
            <Text style={styles.errorText}>{error}</Text>
            <Pressable
              testID="journal-error-close"
              accessibilityRole="button"
              accessibilityLabel="Đóng"
              hitSlop={8}
              onPress={clearError}
            >
              <Text style={styles.errorClose}>Đóng</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.body}>{content}</View>
      </AppScreenFrame>

      <LeaveGuardDialog
        visible={guard.shown}
        testID="journal-leave-guard"
        title="Bạn có thay đổi chưa lưu"
        message="Bạn muốn giữ lại bản nháp để tiếp tục sau, hay bỏ toàn bộ thay đổi này?"
        accentColor={journal.saveBtn}
        onRequestClose={handleContinueWriting}
        choices={[
          {
            label: 'Giữ nháp',
            testID: 'journal-guard-keep',
            tone: 'primary',
            disabled: busy,
            onPress: handleKeepDraft,
          },
          {
            label: 'Bỏ nháp',
            testID: 'journal-guard-discard',
            tone: 'danger',
            disabled: busy,
            onPress: handleDiscardDraft,
          },
          {
            label: 'Tiếp tục viết',
            testID: 'journal-guard-continue',
            onPress: handleContinueWriting,
          },
        ]}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The body takes the height left under the header and banners, so a banner that appears shrinks
 * the current view instead of covering it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: journal.bg },
  frame: { backgroundColor: journal.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    paddingHorizontal: tokens.spacing[4],
    paddingBottom: tokens.spacing[3],
  },
  headerText: { flex: 1 },
  title: {
    fontSize: tokens.typography.headline.fontSize,
    lineHeight: tokens.typography.headline.lineHeight,
    fontWeight: tokens.typography.headline.fontWeight,
    color: journal.title,
  },
  subtitle: { fontSize: 14, lineHeight: 20, color: journal.subtitle },
  statusBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[2],
    marginHorizontal: tokens.spacing[4],
    marginBottom: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: journal.postSaveBannerBorder,
    backgroundColor: journal.postSaveBannerBg,
  },
  statusText: { flex: 1, fontSize: 14, color: journal.postSaveBannerTitle, fontWeight: '600' },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    marginHorizontal: tokens.spacing[4],
    marginBottom: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: tokens.colors.settings.errorBorder,
    backgroundColor: tokens.colors.settings.errorBg,
  },
  errorText: { flex: 1, fontSize: 14, color: tokens.colors.settings.errorText },
  errorClose: { fontSize: 14, fontWeight: '700', color: tokens.colors.settings.errorText },
  body: { flex: 1 },
});
