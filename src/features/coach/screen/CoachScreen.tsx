/*
 * Lays out the Coach tab and connects the chat context to the session list, the message list, the
 * composer and two dialogs. Typed text goes from the composer through handleDraftChange to
 * saveDraft, and a sent message goes through handleSend to sendMessage, with the attachments
 * supplied by useCoachAttachments. Choosing or creating a session waits for the context to finish
 * before the chat view is shown. The body is picked on each render from the view mode and the open
 * session, while the dialogs sit beside it and do not depend on that choice.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../../ui/a11y';
import { AppScreenFrame, tokens } from '../../../ui/theme';
import { useOptionalNavigation } from '../../shared/screenNavigation';
import { useBusyAction } from '../../shared/useBusyAction';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { DiaryAttachmentSelector } from '../attachments/DiaryAttachmentSelector';
import { useChat } from '../chat/chatContext';
import { visibleChatMessages } from '../chat/visibleChatMessages';
import { coachColors } from '../coachPalette';
import { isRetryable } from '../contract/coachErrors';
import type { ChatMessage } from '../chatTypes';
import { SessionList } from '../messages/SessionList';
import { ReportModal } from '../report/ReportModal';
import type { ReportDraft } from '../report/useReportDialog';
import type { ReportService } from '../report/ReportService';
import { ChatInputForm } from './ChatInputForm';
import { ErrorCard, NoticeCard } from './CoachCards';
import type { CoachRouteParams } from './coachRoute';
import { keyboardVerticalOffset } from './keyboardVerticalOffset';
import { NoSessionView } from './NoSessionView';
import { StreamingMessageList } from './StreamingMessageList';
import { useCoachAttachments } from './useCoachAttachments';

/**
 * 'chat' also covers the case of no open session, when NoSessionView takes the place of the
 * conversation.
 */
export type CoachViewMode = 'chat' | 'sessions';

export interface CoachScreenProps {
  /** Handed to the report dialog, which uses the app's default service without one. */
  reportService?: ReportService;
}

const chat = tokens.colors.chat;
/**
 * Kept outside the component so that each render passes the same array.
 */
const FRAME_EDGES = ['top', 'left', 'right'] as const;

/**
 * The Coach tab: the open session's conversation with its composer, or the
 * list of sessions. Everything about sessions, messages and drafts lives in
 * the chat context; the screen keeps its view, the composer's attachments,
 * whether the diary selector is open and the reply being reported. It stays
 * mounted across tabs.
 */
export function CoachScreen({ reportService }: CoachScreenProps = {}) {
  const context = useChat();
  const { activeSessionId, draft, error, errorCode, notice, initError, onRetryInit } = context;
  const { saveDraft, sendMessage, createSession, selectSession } = context;
  const navigation = useOptionalNavigation();
  // Checked after each awaited session call, because the screen may have been unmounted in the
  // meantime.
  const { isMounted } = useBusyAction();
  const [viewMode, setViewMode] = useState<CoachViewMode>('chat');
  const [selectorOpen, setSelectorOpen] = useState(false);
  // Null means the report dialog is closed; there is no separate open flag to keep in step.
  const [reportDraft, setReportDraft] = useState<ReportDraft | null>(null);
  const closeSelector = useCallback(() => setSelectorOpen(false), []);

  // A hand-over lands on the chat view, where its attachment shows; any
  // other arrival keeps the view the tab was left on.
  const route = useContext(NavigationRouteContext);
  // The context has no value outside a navigator, and then no view is asked for.
  const askedView = (route?.params as CoachRouteParams | undefined)?.view;
  useEffect(() => {
    // Clearing the parameter below runs this effect once more with undefined, which stops here.
    if (askedView !== 'chat') return;
    setViewMode('chat');
    // Without this reset, a second hand-over that also asks for 'chat' would leave askedView
    // unchanged and the effect would not run, so a user who had gone back to the list would stay
    // there.
    navigation?.setParams({ view: undefined });
  }, [askedView, navigation]);
  // Gets closeSelector so that the attachment code can close the diary selector itself.
  const attach = useCoachAttachments(context, closeSelector);
  const { attachmentsNow, clearForSend } = attach;

  const handleDraftChange = useCallback(
    (text: string, sessionKey: string | null) => {
      // A missing key counts as the open session. With session A open, text typed for A is saved
      // with the current attachments, while text keyed to B is saved under B with undefined in
      // their place, so A's attachments do not end up in B's draft.
      if (!sessionKey || sessionKey === activeSessionId) void saveDraft(text, attachmentsNow());
      // Typed for a session no longer open: that session keeps its stored attachments.
      else void saveDraft(text, undefined, sessionKey);
    },
    [activeSessionId, saveDraft, attachmentsNow],
  );
  const handleSend = useCallback(
    (text: string, attachments: AttachmentSnapshot[]) => {
      // The composer is emptied of attachments before the send starts. The message still carries
      // them, because the form passed its own copy of the array.
      clearForSend();
      void sendMessage(text, attachments);
    },
    [clearForSend, sendMessage],
  );
  const handleCreateSession = useCallback(async () => {
    closeSelector();
    const sessionId = await createSession();
    // When no session id comes back, the view stays as it was, and the context's error or notice
    // can show above it.
    if (sessionId && isMounted()) setViewMode('chat');
  }, [closeSelector, createSession, isMounted]);
  const handleOpenSession = useCallback(
    async (sessionId: string) => {
      closeSelector();
      // Awaited so that the chat view does not appear with the previously open session still in
      // it.
      await selectSession(sessionId);
      if (isMounted()) setViewMode('chat');
    },
    [closeSelector, selectSession, isMounted],
  );
  const handleReport = useCallback((message: ChatMessage) => {
    if (message.role !== 'assistant') return;
    // Copies the fields at the time of the press, so the dialog keeps the text that was reported
    // even if the message list changes while it is open.
    setReportDraft({
      messageId: message.messageId,
      revision: message.revision,
      text: message.text,
    });
  }, []);
  const closeReport = useCallback(() => setReportDraft(null), []);
  // Does nothing when the screen is rendered without navigation.
  const openSettings = useCallback(() => navigation?.navigate('Settings'), [navigation]);

  // Filtered again only when the context gives a new messages array, so typing or opening a dialog
  // hands the list the same array as before.
  const shownMessages = useMemo(() => visibleChatMessages(context.messages), [context.messages]);
  // With no error code a retry is offered. With one, both the context's flag and isRetryable must
  // agree: a retryable code with errorRetryable false offers none.
  const retryOffered = errorCode === null || (context.errorRetryable && isRetryable(errorCode));
  const sessionsShown = viewMode === 'sessions';

  let body;
  // The list wins over an open session. Showing it unmounts the composer, which on return starts
  // again from the context's draft text; the attachment hook runs in this screen and is not
  // unmounted with it.
  if (sessionsShown) {
    body = (
      <SessionList
        sessions={context.sessions}
        activeSessionId={activeSessionId}
        isCreating={context.isCreatingSession}
        onSelectSession={(sessionId) => void handleOpenSession(sessionId)}
        onCreateSession={() => void handleCreateSession()}
        onDeleteSession={(sessionId) => void context.deleteSession(sessionId)}
      />
    );
  } else if (activeSessionId) {
    // The composer has no React key, so the same instance stays when the open session changes;
    // sessionKey is what tells its draft hook about the switch. The banner shows the first eight
    // characters of the session id.
    body = (
      <>
        <Text style={styles.sessionBanner} numberOfLines={1} testID="coach-session-banner">
          {`Phiên: ${activeSessionId.slice(0, 8)}`}
        </Text>
        <StreamingMessageList
          messages={shownMessages}
          sessionId={activeSessionId}
          isStreaming={context.isStreaming}
          canRetry={retryOffered}
          onRetry={retryOffered ? () => void context.retryLastAssistantResponse() : undefined}
          onStop={context.stopResponse}
          onReport={handleReport}
        />
        <ChatInputForm
          draftText={draft?.text ?? ''}
          attachments={attach.attachments}
          isSending={context.isSending}
          sessionKey={activeSessionId}
          onDraftChange={handleDraftChange}
          onSend={handleSend}
          onOpenDiarySelector={() => setSelectorOpen(true)}
          onEditAttachment={attach.editAttachment}
          onRemoveAttachment={attach.removeAttachment}
          onCancelAttachments={attach.cancelAttachments}
        />
      </>
    );
  } else {
    // Reached in the chat view with no open session, for example before the first one is created
    // or when starting up has failed.
    body = (
      <NoSessionView
        initError={initError}
        isCreatingSession={context.isCreatingSession}
        onCreateSession={() => void handleCreateSession()}
        onRetryInit={onRetryInit}
      />
    );
  }

  // Both dialogs stay rendered whatever the body shows and open through their visible flags, so
  // switching views does not unmount them.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={keyboardVerticalOffset()}
      style={styles.screen}
      testID="coach-screen"
    >
      <AppScreenFrame edges={FRAME_EDGES} style={styles.frame}>
        <View style={styles.header}>
          <Text style={styles.title} {...headingProps(1)}>
            <Text style={{ color: chat.brandSky }}>vesk</Text>
            <Text style={{ color: chat.brandAmber }}>Coach</Text>
          </Text>
          <Pressable
            onPress={() => setViewMode(sessionsShown ? 'chat' : 'sessions')}
            accessibilityRole="button"
            accessibilityLabel={
              sessionsShown
                ? 'Chuyển sang cuộc trò chuyện'
                : 'Chuyển sang danh sách phiên trò chuyện'
            }
            style={styles.toggle}
            testID="coach-view-toggle"
          >
            <Text style={styles.toggleText}>{sessionsShown ? '← Hội thoại' : '☰ Các phiên'}</Text>
          </Pressable>
        </View>
        {error ? (
          <ErrorCard
            error={error}
            errorCode={errorCode}
            onOpenSettings={openSettings}
            onRetryInit={onRetryInit}
            onClose={context.clearError}
          />
        ) : null}
        {notice ? <NoticeCard notice={notice} onClose={context.clearNotice} /> : null}
        <View style={styles.body}>{body}</View>
      </AppScreenFrame>
      <DiaryAttachmentSelector
        visible={selectorOpen}
        activeSessionId={activeSessionId}
        onClose={closeSelector}
        onConfirm={attach.handleConfirmDiaryAttachment}
      />
      <ReportModal
        visible={reportDraft !== null}
        draft={reportDraft}
        service={reportService}
        onClose={closeReport}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The body takes the height left under the header and any cards, so an error or notice shrinks the
 * conversation instead of covering it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: coachColors.screenBg },
  frame: { backgroundColor: coachColors.screenBg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[3],
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
  },
  title: { ...tokens.typography.headline },
  toggle: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: coachColors.border,
    backgroundColor: coachColors.surface,
  },
  toggleText: { ...tokens.typography.caption, fontWeight: '700', color: coachColors.text },
  sessionBanner: {
    ...tokens.typography.caption,
    color: coachColors.mutedText,
    paddingHorizontal: tokens.spacing[4],
    paddingBottom: tokens.spacing[1],
  },
  body: { flex: 1 },
});
