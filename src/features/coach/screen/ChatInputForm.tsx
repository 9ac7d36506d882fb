/*
 * Renders the chat composer and turns a press on send into one onSend call with the text and the
 * attachments. The text lives in useComposerDraft, which gets the stored draft, the session key
 * and the change callback; the attachments stay with the parent and arrive as props. The input's
 * height is kept here, fed both by the native size event and by a measurement after each text
 * change. Sending reads the latest text, takes it out of the composer and then calls the parent.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { busyState } from '../../../ui/a11y';
import { LineIcon } from '../../../ui/icons';
import { contentHeightOf } from '../../../ui/input';
import { tokens } from '../../../ui/theme';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { PreviewPanel } from '../attachments/PreviewPanel';
import { coachColors } from '../coachPalette';
import { useComposerDraft } from './useComposerDraft';

export interface ChatInputFormProps {
  draftText: string;
  attachments: readonly AttachmentSnapshot[];
  /** A coach operation is in flight. */
  isSending: boolean;
  /**
   * Left out, it becomes null before it reaches the draft hook.
   */
  sessionKey?: string | null;
  /**
   * The session key travels with the text so that the parent can store a draft under the session
   * it was typed in, even when another one is open by then.
   */
  onDraftChange: (text: string, sessionKey: string | null) => void;
  onSend: (text: string, attachments: AttachmentSnapshot[]) => void;
  /** Without it the attach button is not shown. */
  onOpenDiarySelector?: () => void;
  onEditAttachment: (index: number, attachment: AttachmentSnapshot) => void;
  onRemoveAttachment: (index: number) => void;
  onCancelAttachments: () => void;
}

const chat = tokens.colors.chat;
const MIN_INPUT_HEIGHT = tokens.layout.minTouchTarget;
const MAX_INPUT_HEIGHT = 200;

/**
 * The cap is applied last: a content height of 260 gives 200, and a height below the touch target
 * is raised to it.
 */
const inputHeightFor = (contentHeight: number) =>
  Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, contentHeight));

/** The composer: what the message carries, the text, send, and the diary attach button. */
export function ChatInputForm({
  draftText,
  attachments,
  isSending,
  sessionKey = null,
  onDraftChange,
  onSend,
  onOpenDiarySelector,
  onEditAttachment,
  onRemoveAttachment,
  onCancelAttachments,
}: ChatInputFormProps) {
  const composer = useComposerDraft({ draftText, sessionKey, onDraftChange });
  const { textNow, takeForSend } = composer;
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  // A ref rather than state, because it has to change at once: a second press handled before the
  // next render must already see it.
  const sendGuard = useRef(false);
  const input = useRef<TextInput>(null);

  const fitTo = useCallback((contentHeight: number) => {
    const height = inputHeightFor(contentHeight);
    // A difference under half a point returns the current value, so React has no new state to
    // render: 100 stays 100 for a measured 100.3, while 101 is taken. This keeps tiny measuring
    // differences from making the input resize again and again.
    setInputHeight((current) => (Math.abs(current - height) < 0.5 ? current : height));
  }, []);
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) => fitTo(event.nativeEvent.contentSize.height),
    [fitTo],
  );
  // A text that arrives from outside (a draft read after a reload, a text
  // put back after a refused send) sizes the input too, not only typing.
  useLayoutEffect(() => {
    // Runs before the screen is painted, so the new text does not first show at the old height. A
    // null measurement leaves the height as it is.
    const measured = contentHeightOf(input.current);
    if (measured !== null) fitTo(measured);
  }, [composer.text, fitTo]);

  const handleSend = useCallback(() => {
    // textNow gives the text at the moment of the press, not that of the last render. isSending
    // comes from the last render, so the guard covers the gap until the parent's change arrives.
    if (textNow().trim() === '' || isSending || sendGuard.current) return;
    sendGuard.current = true;
    const text = takeForSend();
    // The parent gets an array of its own, so emptying its attachment list while sending cannot
    // empty what is being sent.
    onSend(text, [...attachments]);
    // Released before the next event, once this press has been handled.
    void Promise.resolve().then(() => {
      sendGuard.current = false;
    });
  }, [textNow, takeForSend, isSending, onSend, attachments]);

  // Decides only how the button looks and whether it can be pressed, from the rendered text;
  // handleSend checks again with the latest text.
  const canSend = composer.text.trim() !== '' && !isSending;
  return (
    <View style={styles.form} testID="chat-input-form">
      {attachments.length > 0 ? (
        <PreviewPanel
          attachments={attachments}
          onEditAttachment={onEditAttachment}
          onRemoveAttachment={onRemoveAttachment}
          onCancel={onCancelAttachments}
        />
      ) : null}
      <View style={styles.row}>
        <TextInput
          ref={input}
          value={composer.text}
          onChangeText={composer.changeText}
          onBlur={composer.flushDraft}
          onContentSizeChange={onContentSizeChange}
          multiline
          scrollEnabled={inputHeight >= MAX_INPUT_HEIGHT}
          placeholder="Tiếp tục chia sẻ..."
          placeholderTextColor={coachColors.faintText}
          accessibilityLabel="Nội dung tin nhắn"
          style={[styles.input, { height: inputHeight }]}
          testID="chat-input"
        />
        <Pressable
          onPress={handleSend}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Gửi tin nhắn"
          {...busyState(!canSend)}
          style={[styles.send, !canSend && styles.sendDisabled]}
          testID="chat-send"
        >
          <LineIcon name="send" size={20} color={chat.sendButtonIcon} />
        </Pressable>
      </View>
      {onOpenDiarySelector ? (
        <Pressable
          onPress={onOpenDiarySelector}
          accessibilityRole="button"
          accessibilityLabel="Đính kèm nhật ký"
          hitSlop={6}
          style={styles.attach}
          testID="chat-attach-diary"
        >
          <Text style={styles.attachText}>+ Đính kèm nhật ký</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input's minimum and maximum repeat the limits of inputHeightFor and must change together
 * with them. The row aligns to its end, so the send button stays at the bottom as the input grows.
 */
const styles = StyleSheet.create({
  form: {
    gap: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[3],
    paddingTop: tokens.spacing[2],
    paddingBottom: tokens.spacing[3],
    borderTopWidth: 1,
    borderTopColor: coachColors.border,
    backgroundColor: coachColors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: tokens.spacing[2] },
  input: {
    flex: 1,
    minHeight: MIN_INPUT_HEIGHT,
    maxHeight: MAX_INPUT_HEIGHT,
    ...tokens.typography.body,
    color: coachColors.text,
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[3],
    borderRadius: tokens.radius.lg,
    borderWidth: 1,
    borderColor: coachColors.border,
    backgroundColor: coachColors.screenBg,
    textAlignVertical: 'top',
  },
  send: {
    width: tokens.layout.minTouchTarget,
    height: tokens.layout.minTouchTarget,
    borderRadius: tokens.radius.full,
    backgroundColor: chat.sendButtonBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.4 },
  attach: { alignSelf: 'flex-start', paddingVertical: tokens.spacing[1] },
  attachText: { ...tokens.typography.caption, fontWeight: '600', color: coachColors.primary },
});
