/*
 * Runs the gratitude tab, which switches between an editor and a view of saved entries. Typing
 * goes into one editor state; saving turns its text into items, writes them through the context,
 * clears the stored draft and only then opens the saved view. Asynchronous steps take a snapshot
 * of the editor first and compare it with the current one afterwards, so typing done during a
 * write is not lost. After a wait they also check that the screen is still mounted before touching
 * its state. Unsaved text is kept as a draft on leaving, or handled through the leave dialog.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { busyState, headingProps } from '../../ui/a11y';
import { LineIcon } from '../../ui/icons';
import { AppScreenFrame, tokens } from '../../ui/theme';
import { showAlert } from '../../device/alerts';
import { generateRandomUuid } from '../shared/generateRandomUuid';
import { LeaveGuardDialog } from '../../ui/dialogs';
import { editorAfterDraftKept, editorAfterSave } from '../shared/entryEditor';
import { getLocalTodayString } from '../shared/localDate';
import { useScreenScheduler } from '../shared/screenScheduler';
import { useBusyAction } from '../shared/useBusyAction';
import { useLatestState } from '../shared/useLatestState';
import { useLeaveGuard } from '../shared/useLeaveGuard';
import { useFollowEntryListChanges } from '../shared/useEntryListChanges';
import { useKeepDraftOnLeaving } from '../shared/useKeepDraftOnLeaving';
import { useStatusBanner } from '../shared/useStatusBanner';
import {
  GoldHeartIcon,
  GoldSparkleStar,
  GratitudePromptDecorations,
  GreenLeafDecor,
} from './gratitudeDecorations';
import {
  blankGratitudeEditor,
  draftFromGratitudeEditor,
  editorFromDraft,
  heldEntryFromEditor,
  loadGratitudeEntry,
  isGratitudeEditorDirty,
  readGratitudeItems,
  withSuggestion,
  type GratitudeEditorState,
} from './gratitudeEditorState';
import { GratitudePostSaveView } from './GratitudePostSaveView';
import { GRATITUDE_SUGGESTIONS, type GratitudeSuggestion } from './gratitudeSuggestions';
import type { GratitudeEntry } from './gratitudeTypes';
import { useGratitude } from './useGratitude';

/**
 * The mode is a request, not a guarantee: 'post_save' without any entry to show still renders the
 * editor.
 */
export type GratitudeMode = 'editor' | 'post_save';

/** How long a status notice stays; a new notice starts the time again. */
export const GRATITUDE_STATUS_MS = 3000;

const gratitude = tokens.colors.gratitude;
/**
 * Defined outside the component so that each render passes the same array.
 */
const FRAME_EDGES = ['top', 'left', 'right'] as const;

/**
 * Hearts and leaves are matched by kind; whatever remains is drawn as a star, so a new kind would
 * also appear as a star until it gets a branch here.
 */
function SuggestionDecor({ decoration }: Pick<GratitudeSuggestion, 'decoration'>) {
  if (decoration.kind === 'heart') return <GoldHeartIcon size={decoration.size} />;
  if (decoration.kind === 'leaf') return <GreenLeafDecor size={decoration.size} />;
  return <GoldSparkleStar size={decoration.size} />;
}

/**
 * The Gratitude tab: a list of things one is grateful for, one per line,
 * kept for a date, then shown with the earlier lists.
 */
export function GratitudeScreen() {
  // createEntry and updateEntry answer with a boolean here, and the reason for a refusal arrives
  // separately in error.
  const { entries, draft, isLoading, error, createEntry, updateEntry, saveDraft, clearDraft } =
    useGratitude();
  const scheduler = useScreenScheduler();
  const { statusText, showStatus } = useStatusBanner();
  // busy drives what is rendered, while isBusy() is asked at the moment a callback runs, when the
  // last render may already be out of date.
  const { busy, isBusy, isMounted, run } = useBusyAction();
  // A function rather than a stored date, so a screen left open past midnight gives the next blank
  // editor the new day.
  const today = useCallback(() => getLocalTodayString(scheduler.now()), [scheduler]);

  // editorNow() reads the current editor from callbacks and effects without making them depend on
  // it. The random id is handed to createEntry as the client record id: saving the same editor
  // twice repeats the same id, which the service answers as a duplicate instead of storing a
  // second entry.
  const [editor, setEditor, editorNow] = useLatestState<GratitudeEditorState>(() =>
    blankGratitudeEditor(getLocalTodayString(scheduler.now()), generateRandomUuid()),
  );
  // Each reset draws a new id. Reusing the old one for different items would be refused as a
  // conflict with the entry already stored under it.
  const resetEditor = useCallback(
    () => setEditor(blankGratitudeEditor(today(), generateRandomUuid())),
    [setEditor, today],
  );

  const [mode, setMode] = useState<GratitudeMode>('editor');
  // Takes precedence over the first list entry on the saved view, because the entry just saved may
  // be a revision of an older one and need not stand first.
  const [heldEntry, setHeldEntry] = useState<GratitudeEntry | null>(null);

  const dirty = isGratitudeEditorDirty(editor);
  // The guard follows the rendered dirty flag; the handlers below check editorNow() again when
  // they run.
  const guard = useLeaveGuard(dirty);

  // The context hands its draft again whenever it reloads (a retry of the
  // store included). Taking it over unsaved typing would throw that typing
  // away, so it is taken only into an editor without changes.
  useEffect(() => {
    // Reads through editorNow() rather than the rendered editor, so the effect is tied to the
    // arrival of a draft and does not run again on every keystroke.
    if (!draft || isGratitudeEditorDirty(editorNow())) return;
    // A falsy answer means there is nothing to take over, and the editor stays as it is.
    const restored = editorFromDraft(editorNow(), draft, today());
    if (restored) setEditor(restored);
  }, [draft, setEditor, editorNow, today]);

  // The phone may end the app in the background and a closed tab takes the
  // screen along: unsaved writing is kept as the draft on the way out, as
  // long as no save is under way and the first load has shown what is stored.
  // The editor stays as typed: the restore above takes a draft only into an
  // editor without changes.
  const draftToKeep = useCallback(() => {
    const current = editorNow();
    // While loading, a stored draft may not have been seen yet, and keeping new text could replace
    // it. During a save the same text is on its way to becoming an entry, so a draft of it would
    // come back later as unsaved writing.
    if (isLoading || isBusy() || !isGratitudeEditorDirty(current)) return null;
    const kept = draftFromGratitudeEditor(current);
    // An editor can count as changed and still hold no items, for example when its text is only
    // blank lines. Null tells the hook there is nothing to keep.
    return kept.items.length > 0 ? kept : null;
  }, [editorNow, isLoading, isBusy]);
  useKeepDraftOnLeaving({ draftToKeep, lastDraft: draft, saveDraft });

  // Entries purged under the screen leave neither a revision aimed at them
  // nor an entry on show; one a restore replaced shows as it now stands.
  useFollowEntryListChanges(
    entries,
    setEditor,
    blankGratitudeEditor,
    loadGratitudeEntry,
    setHeldEntry,
  );

  // Saves in a fixed order: check the items, write the entry, clear the draft, then update the
  // screen. Clearing the draft before the write had succeeded would leave no stored copy if the
  // write were refused.
  const handleSave = useCallback(async () => {
    // The button is disabled only once a render has seen busy, so a quick second tap can still
    // arrive here.
    if (isBusy()) return;
    // This snapshot is what gets stored. Later steps compare against it instead of reading the
    // editor again, which may have moved on.
    const saving = editorNow();
    const items = readGratitudeItems(saving.itemsText);
    // Checked before run, so an empty list shows its alert without the busy state or a call to the
    // service.
    if (items.length === 0) {
      showAlert('Lỗi', 'Cần ít nhất một điều biết ơn không được để trống.');
      return;
    }
    await run(async () => {
      // An editor opened on an existing entry updates it against the revision it was loaded from,
      // and a stale one is refused: if the entry has reached revision 2, an update based on 1
      // answers false. An editor without a target creates a record under its own client id.
      const stored = saving.targetRecordId
        ? await updateEntry(saving.targetRecordId, saving.baseRevision, items, saving.entryDate)
        : await createEntry(items, saving.entryDate, saving.clientRecordId);
      // A refusal already put the context's own words into the error banner.
      if (!stored || !isMounted()) return;
      // Built from the snapshot and the items just written, so the saved view can show the entry
      // without waiting for the list to refresh.
      const held = heldEntryFromEditor(saving, items, scheduler.now().toISOString());
      // The stored text no longer needs its draft; left in place, it could be restored into the
      // next blank editor as if it were unsaved.
      const cleared = await clearDraft();
      if (!isMounted()) return;
      // Typing went on while the save ran: what came after it stays in the
      // editor, as a revision of the entry just stored.
      const after = editorAfterSave(saving, editorNow(), held);
      // Applied before the result of the draft clean-up is looked at, so the further typing is
      // tied to the stored entry in both outcomes.
      if (after.kind === 'typed_on') setEditor(after.editor);
      // The entry is stored at this point and only the draft remains. The early return skips the
      // held entry, the reset and the change of view, so the text stays in the editor and the
      // notice tells both halves of the outcome.
      if (!cleared) {
        showAlert(
          'Lỗi dọn bản nháp',
          'Đã lưu điều biết ơn nhưng không thể dọn bản nháp. Vui lòng kiểm tra lại.',
        );
        showStatus('Đã lưu điều biết ơn nhưng chưa dọn được bản nháp.', {
          hideAfterMs: GRATITUDE_STATUS_MS,
          restartTimer: true,
        });
        return;
      }
      // Set even when typing went on, so opening the saved view later starts with this entry.
      setHeldEntry(held);
      showStatus('Đã lưu điều biết ơn thành công.', {
        hideAfterMs: GRATITUDE_STATUS_MS,
        restartTimer: true,
      });
      // Anything other than an unchanged editor stops here; a reset would throw away what was
      // typed during the save.
      if (after.kind !== 'as_saved') return;
      resetEditor();
      setMode('post_save');
    });
  }, [
    createEntry,
    updateEntry,
    clearDraft,
    resetEditor,
    showStatus,
    scheduler,
    isBusy,
    isMounted,
    run,
    editorNow,
    setEditor,
  ]);

  // With changes in the editor this only opens the dialog, and the decision falls to its buttons.
  // Without changes it resets straight away.
  const handleCancel = useCallback(() => {
    if (isGratitudeEditorDirty(editorNow())) {
      guard.ask();
      return;
    }
    resetEditor();
    // With no entries the saved view would have nothing to show, so the blank editor stays.
    if (entries.length > 0) setMode('post_save');
  }, [resetEditor, entries.length, guard, editorNow]);

  // Leaves only after the draft is stored. If storing fails, the alert appears and guard.leave()
  // is not reached, so the text is still in the editor.
  const handleKeepDraft = useCallback(
    () =>
      run(async () => {
        // Taken before the wait, so that editorAfterDraftKept can tell text stored in the draft
        // from text typed while it was being stored.
        const keeping = editorNow();
        const kept = draftFromGratitudeEditor(keeping);
        if (!(await saveDraft(kept))) {
          if (isMounted()) showAlert('Lỗi', 'Không thể lưu bản nháp. Vui lòng thử lại.');
          return;
        }
        if (!isMounted()) return;
        // The editor shows the draft as it will come back, unless more was
        // typed while it was being stored.
        const restored = editorFromDraft(keeping, kept, today());
        if (restored) setEditor(editorAfterDraftKept(keeping, editorNow(), restored));
        guard.leave();
      }),
    [saveDraft, guard, setEditor, editorNow, today, run, isMounted],
  );

  // Clears the stored draft first and the editor second. The other way round, a failed clear would
  // already have emptied the editor while the old draft could still come back.
  const handleDiscardDraft = useCallback(
    () =>
      run(async () => {
        if (!(await clearDraft())) {
          if (isMounted()) showAlert('Lỗi', 'Không thể hủy bản nháp. Vui lòng thử lại.');
          return;
        }
        if (!isMounted()) return;
        resetEditor();
        guard.leave();
      }),
    [clearDraft, resetEditor, guard, run, isMounted],
  );

  // The reset gives the new list its own id and today's date before the editor shows.
  const handleWriteNew = useCallback(() => {
    resetEditor();
    setMode('editor');
  }, [resetEditor]);

  // Falls back from the entry just saved to the first in the list, then to null when there is
  // neither.
  const latestEntry = heldEntry ?? entries[0] ?? null;
  const showPostSave = mode === 'post_save' && latestEntry !== null;
  // Filters by id instead of dropping the first element, because the entry on the card can stand
  // anywhere. With entries C, B, A and B held, the list below shows C and A.
  const recentEntries = latestEntry
    ? entries.filter((entry) => entry.recordId !== latestEntry.recordId)
    : entries;
  // Not the same test as dirty: a new entry whose date alone was changed offers no cancel button,
  // while a revision offers one even before anything is changed.
  const canCancel = editor.targetRecordId !== null || editor.itemsText.trim() !== '';

  // The banners and the dialog sit outside the switch between the two views, so both views can
  // show them. Each input changes its own field through an updater on the current state, which
  // keeps the other field from being overwritten with a stale copy. The empty message waits until
  // loading is over, otherwise it would flash before stored entries arrive. Closing the dialog by
  // the system's back action counts as staying, the same as its third choice.
  return (
    <AppScreenFrame testID="gratitude-screen" edges={FRAME_EDGES} contentStyle={styles.frame}>
      <View style={styles.header}>
        <LineIcon name="heart" size={26} color={gratitude.headerIcon} />
        <View style={styles.headerText}>
          <Text style={styles.title} {...headingProps(1)}>
            Lòng Biết Ơn
          </Text>
          <Text style={styles.subtitle}>Nuôi dưỡng tâm hồn mỗi ngày</Text>
        </View>
        {mode === 'editor' && entries.length > 0 ? (
          <Pressable
            testID="gratitude-show-saved"
            accessibilityRole="button"
            accessibilityLabel="Xem bài đã lưu"
            onPress={() => setMode('post_save')}
            style={({ pressed }) => [styles.savedButton, pressed && styles.pressed]}
          >
            <LineIcon name="book" size={16} color={gratitude.title} />
            <Text style={styles.savedButtonText}>{`Đã lưu (${entries.length})`}</Text>
          </Pressable>
        ) : null}
      </View>

      {statusText ? (
        <View testID="gratitude-status-banner" style={styles.statusBanner} role="status">
          <Text style={styles.statusText}>{statusText}</Text>
        </View>
      ) : null}
      {error ? (
        <View testID="gratitude-error-banner" style={styles.errorBanner} role="alert">
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      {showPostSave && latestEntry ? (
        <GratitudePostSaveView
          latestEntry={latestEntry}
          recentEntries={recentEntries}
          onWriteNew={handleWriteNew}
        />
      ) : (
        <ScrollView
          testID="gratitude-editor-scroll"
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.scrollContent}
        >
          <View testID="gratitude-editor" style={styles.card}>
            <GratitudePromptDecorations>
              <Text style={styles.prompt}>Hôm nay, bạn biết ơn điều gì?</Text>
            </GratitudePromptDecorations>
            <Text style={styles.hint}>(Nhập mỗi điều biết ơn trên một dòng)</Text>

            <TextInput
              testID="gratitude-date-input"
              accessibilityLabel="Ngày biết ơn"
              placeholder="YYYY-MM-DD"
              placeholderTextColor={gratitude.subtitle}
              value={editor.entryDate}
              onChangeText={(entryDate) => setEditor((current) => ({ ...current, entryDate }))}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.dateInput}
            />

            <View style={styles.itemsBox}>
              <GreenLeafDecor size={16} style={styles.itemsLeafTop} />
              <GreenLeafDecor size={16} style={styles.itemsLeafBottom} />
              <TextInput
                testID="gratitude-items-input"
                accessibilityLabel="Nội dung điều biết ơn"
                placeholder="Viết điều bạn muốn giữ lại..."
                placeholderTextColor={gratitude.subtitle}
                value={editor.itemsText}
                onChangeText={(itemsText) => setEditor((current) => ({ ...current, itemsText }))}
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                style={styles.itemsInput}
              />
            </View>

            <View style={styles.suggestions}>
              {GRATITUDE_SUGGESTIONS.map((suggestion, index) => (
                <Pressable
                  key={suggestion.text}
                  testID={`gratitude-suggestion-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Gợi ý: ${suggestion.text}`}
                  onPress={() =>
                    setEditor((current) => ({
                      ...current,
                      itemsText: withSuggestion(current.itemsText, suggestion.text),
                    }))
                  }
                  style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                >
                  <View style={styles.suggestionTop}>
                    <View style={styles.suggestionIcon}>
                      <LineIcon name={suggestion.icon} size={16} color={gratitude.suggestionIcon} />
                    </View>
                    <SuggestionDecor decoration={suggestion.decoration} />
                  </View>
                  <Text style={styles.suggestionText}>{suggestion.text}</Text>
                </Pressable>
              ))}
            </View>

            <Pressable
              testID="gratitude-save"
              accessibilityRole="button"
              accessibilityLabel="Ghi lại điều biết ơn"
              {...busyState(busy, busy)}
              disabled={busy}
              onPress={handleSave}
              style={({ pressed }) => [
                styles.saveButton,
                pressed && styles.pressed,
                busy && styles.faded,
              ]}
            >
              {busy ? (
                <ActivityIndicator testID="gratitude-save-spinner" size="small" color="#FFFFFF" />
              ) : (
                <LineIcon name="leaf" size={18} color="#FFFFFF" />
              )}
              <Text style={styles.saveText}>Hoàn thành</Text>
            </Pressable>

            {canCancel ? (
              <Pressable
                testID="gratitude-cancel"
                accessibilityRole="button"
                accessibilityLabel="Hủy chỉnh sửa"
                onPress={handleCancel}
                style={({ pressed }) => [styles.cancelButton, pressed && styles.pressed]}
              >
                <Text style={styles.cancelText}>Hủy</Text>
              </Pressable>
            ) : null}
          </View>
          {entries.length === 0 && !isLoading ? (
            <Text testID="gratitude-empty" style={styles.emptyText}>
              Chưa có điều biết ơn nào được ghi lại.
            </Text>
          ) : null}
        </ScrollView>
      )}

      <LeaveGuardDialog
        visible={guard.shown}
        testID="gratitude-leave-guard"
        title="Lưu lại bản nháp?"
        message="Bạn có thay đổi chưa lưu. Bạn muốn giữ lại bản nháp để tiếp tục sau hay hủy bỏ?"
        accentColor={gratitude.completeBtn}
        onRequestClose={guard.stay}
        choices={[
          {
            label: 'Giữ bản nháp',
            testID: 'gratitude-guard-keep',
            tone: 'primary',
            onPress: handleKeepDraft,
          },
          {
            label: 'Hủy thay đổi',
            accessibilityLabel: 'Hủy bản nháp',
            testID: 'gratitude-guard-discard',
            tone: 'danger',
            onPress: handleDiscardDraft,
          },
          {
            label: 'Tiếp tục viết',
            testID: 'gratitude-guard-continue',
            onPress: guard.stay,
          },
        ]}
      />
    </AppScreenFrame>
  );
}

/**
 * The items box starts at 4 * 22 + 24 = 112 high: four lines at its line height of 22, plus 24, so
 * a change to lineHeight needs the same change there. Suggestions have a basis of 47%, so two fit
 * in a row and a third (141%) wraps; flexGrow then fills the row, and a lone last tile stretches
 * across it. On the save button faded comes after pressed, so its opacity of 0.6 wins over 0.85
 * when both apply.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: tokens.spacing[4], paddingTop: tokens.spacing[4] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    marginBottom: tokens.spacing[3],
  },
  headerText: { flex: 1 },
  title: {
    fontSize: tokens.typography.headline.fontSize,
    lineHeight: tokens.typography.headline.lineHeight,
    fontWeight: tokens.typography.headline.fontWeight,
    color: gratitude.title,
  },
  subtitle: { fontSize: 14, lineHeight: 20, color: gratitude.subtitle },
  savedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[1],
    minHeight: 36,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: gratitude.editorBorder,
    backgroundColor: gratitude.suggestionBg,
  },
  savedButtonText: { fontSize: 13, fontWeight: '600', color: gratitude.title },
  statusBanner: {
    marginBottom: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    backgroundColor: '#DCFCE7',
    borderWidth: 1,
    borderColor: '#86EFAC',
  },
  statusText: { fontSize: 14, fontWeight: '600', color: '#166534' },
  errorBanner: {
    marginBottom: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    backgroundColor: tokens.colors.settings.errorBg,
    borderWidth: 1,
    borderColor: tokens.colors.settings.errorBorder,
  },
  errorText: { fontSize: 14, color: tokens.colors.settings.errorText },
  scrollContent: { paddingBottom: 32, gap: tokens.spacing[4] },
  card: {
    borderRadius: tokens.radius.xl,
    borderWidth: 1,
    borderColor: gratitude.editorBorder,
    backgroundColor: gratitude.editorBg,
    padding: tokens.spacing[4],
    gap: tokens.spacing[3],
  },
  prompt: { fontSize: 18, fontWeight: '700', color: gratitude.heading, textAlign: 'center' },
  hint: { fontSize: 13, color: gratitude.subtitle, textAlign: 'center' },
  dateInput: {
    minHeight: 44,
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: gratitude.editorBorder,
    backgroundColor: '#FFFFFF',
    fontSize: 15,
    color: tokens.colors.text,
  },
  itemsBox: {
    position: 'relative',
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: gratitude.editorBorder,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  itemsLeafTop: { position: 'absolute', right: 8, top: 8, opacity: 0.5 },
  itemsLeafBottom: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    opacity: 0.5,
    transform: [{ scaleX: -1 }],
  },
  itemsInput: {
    minHeight: 4 * 22 + 24,
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
    fontSize: 15,
    lineHeight: 22,
    color: tokens.colors.text,
    textAlignVertical: 'top',
  },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: tokens.spacing[2] },
  suggestion: {
    flexBasis: '47%',
    flexGrow: 1,
    minHeight: 88,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: gratitude.suggestionBorder,
    backgroundColor: gratitude.suggestionBg,
  },
  suggestionTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  suggestionIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: gratitude.suggestionIconBg,
  },
  suggestionText: { fontSize: 13, lineHeight: 18, color: gratitude.suggestionText },
  saveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[2],
    minHeight: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.button,
    backgroundColor: gratitude.completeBtn,
  },
  saveText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  faded: { opacity: 0.6 },
  cancelButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: tokens.radius.button,
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: gratitude.subtitle },
  emptyText: { fontSize: 14, color: gratitude.subtitle, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
