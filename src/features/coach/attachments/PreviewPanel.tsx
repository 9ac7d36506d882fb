/*
 * Lists the attachments waiting to go with the next message and lets the user rewrite or drop each
 * one. The list belongs to the parent: this panel keeps just the draft of one open edit and
 * reports changes by index through the callbacks. Saving builds a new attachment from the draft
 * and passes it up, and the new text appears once the parent sends back a changed list.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { useScreenScheduler } from '../../shared/screenScheduler';
import { ATTACHMENT_PREVIEW_DISCLOSURE } from '../aiDisclosureCopy';
import { CoachButton } from '../CoachButton';
import { coachColors } from '../coachPalette';
import {
  attachmentBody,
  attachmentEditText,
  attachmentMetaLine,
  attachmentTag,
  editedAttachment,
} from './attachmentText';

/**
 * Each callback is optional, and leaving one out hides its button: without onEditAttachment and
 * onRemoveAttachment the items can only be read.
 */
export interface PreviewPanelProps {
  attachments: readonly AttachmentSnapshot[];
  onEditAttachment?: (index: number, attachment: AttachmentSnapshot) => void;
  onRemoveAttachment?: (index: number) => void;
  onCancel?: () => void;
}

interface OpenEdit {
  index: number;
  /** The item as it was opened: a list that moved under it closes the edit. */
  item: AttachmentSnapshot;
  /**
   * The unsaved draft; it reaches the parent on saving and is dropped on cancelling.
   */
  text: string;
}

/** What the next message will carry, to read, change or drop before it goes. */
export function PreviewPanel({
  attachments,
  onEditAttachment,
  onRemoveAttachment,
  onCancel,
}: PreviewPanelProps) {
  const scheduler = useScreenScheduler();
  // There is room for one edit at a time, so pressing edit on another item replaces the open draft
  // without saving it.
  const [edit, setEdit] = useState<OpenEdit | null>(null);

  // An edit never lands on another item than the one it was opened on.
  useEffect(() => {
    // Items are compared by identity. With b open at index 1 of [a, b, c], removing a puts c at
    // index 1, so the edit closes; removing c instead leaves b in place and the edit open. A
    // parent that rebuilds its items as new objects on each render would close the edit every
    // time, so unchanged items should keep their identity.
    if (edit && attachments[edit.index] !== edit.item) setEdit(null);
  }, [attachments, edit]);

  const save = () => {
    if (!edit) return;
    // The item is read from the current list and may be undefined if the list has become shorter,
    // hence the check before the callback.
    const item = attachments[edit.index];
    if (item && onEditAttachment) {
      // The time of the edit is taken from the screen scheduler's clock and passed as an ISO
      // string in UTC.
      onEditAttachment(
        edit.index,
        editedAttachment(item, edit.text, scheduler.now().toISOString()),
      );
    }
    // The edit closes whether or not anything was handed over.
    setEdit(null);
  };

  return (
    <View style={styles.panel} testID="attachment-preview">
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(2)}>
          {`Đính kèm xem trước (${attachments.length})`}
        </Text>
        {onCancel ? (
          <CoachButton
            text="Hủy"
            accessibilityLabel="Hủy đính kèm"
            onPress={onCancel}
            testID="attachment-preview-cancel"
          />
        ) : null}
      </View>
      <Text style={styles.disclosure}>{ATTACHMENT_PREVIEW_DISCLOSURE}</Text>
      <ScrollView style={styles.items} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {attachments.map((attachment, index) => {
          // Labels count from 1 for the user, while the callbacks and test ids keep the zero-based
          // index: the first item is labelled 1 and has the id attachment-preview-item-0.
          const position = index + 1;
          const testID = `attachment-preview-item-${index}`;
          // With no edit open the left side is undefined, which equals no index, so all items show
          // their plain text.
          const editing = edit?.index === index;
          const meta = attachmentMetaLine(attachment);
          // The key joins the record id with the index, so two attachments taken from the same
          // record still have different keys. While an item is being edited its own edit and
          // remove buttons are hidden, leaving save and cancel; the other items keep theirs.
          return (
            <View key={`${attachment.sourceRecordId}-${index}`} style={styles.item} testID={testID}>
              <View style={styles.itemHeader}>
                <Text style={styles.tag}>
                  {attachmentTag(attachment) + (editing ? ' · Đang sửa' : '')}
                </Text>
                {!editing && onEditAttachment ? (
                  <CoachButton
                    text="Sửa"
                    accessibilityLabel={`Sửa đính kèm ${position}`}
                    onPress={() =>
                      setEdit({ index, item: attachment, text: attachmentEditText(attachment) })
                    }
                    testID={`${testID}-edit`}
                  />
                ) : null}
                {!editing && onRemoveAttachment ? (
                  <CoachButton
                    text="Bỏ"
                    accessibilityLabel={`Bỏ đính kèm ${position}`}
                    onPress={() => onRemoveAttachment(index)}
                    testID={`${testID}-remove`}
                  />
                ) : null}
              </View>
              {editing && edit ? (
                <>
                  <TextInput
                    value={edit.text}
                    onChangeText={(text) => setEdit({ ...edit, text })}
                    multiline
                    accessibilityLabel={`Nội dung sửa đính kèm ${position}`}
                    style={styles.editInput}
                    testID={`${testID}-input`}
                  />
                  <View style={styles.editActions}>
                    <CoachButton
                      text="Lưu"
                      accessibilityLabel="Lưu nội dung đã sửa"
                      onPress={save}
                      tone="strong"
                      testID={`${testID}-save`}
                    />
                    <CoachButton
                      text="Hủy"
                      accessibilityLabel="Hủy sửa đính kèm"
                      onPress={() => setEdit(null)}
                      testID={`${testID}-cancel-edit`}
                    />
                  </View>
                </>
              ) : (
                <>
                  <Text style={styles.body}>{attachmentBody(attachment)}</Text>
                  {meta ? <Text style={styles.meta}>{meta}</Text> : null}
                </>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The item list is capped at 240 and scrolls inside the panel, so many attachments do not stretch
 * it without limit. The edit field grows with its text from 80 to 160, and textAlignVertical
 * starts that text at the top on Android.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: coachColors.border,
    backgroundColor: coachColors.subtleSurface,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  title: { flex: 1, ...tokens.typography.body, fontWeight: '700', color: coachColors.text },
  disclosure: { ...tokens.typography.caption, color: coachColors.mutedText },
  items: { maxHeight: 240 },
  item: {
    borderRadius: tokens.radius.sm,
    backgroundColor: coachColors.surface,
    borderWidth: 1,
    borderColor: coachColors.border,
    padding: tokens.spacing[2],
    marginBottom: tokens.spacing[2],
    gap: tokens.spacing[1],
  },
  itemHeader: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  tag: { flex: 1, ...tokens.typography.caption, fontWeight: '600', color: coachColors.primary },
  body: { ...tokens.typography.body, color: coachColors.text },
  meta: { ...tokens.typography.caption, color: coachColors.mutedText },
  editInput: {
    minHeight: 80,
    maxHeight: 160,
    ...tokens.typography.body,
    color: coachColors.text,
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: coachColors.border,
    padding: tokens.spacing[2],
    textAlignVertical: 'top',
  },
  editActions: { flexDirection: 'row', gap: tokens.spacing[2], justifyContent: 'flex-end' },
});
