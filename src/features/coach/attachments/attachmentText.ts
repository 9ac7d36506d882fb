/** How an attachment reads on screen: its tag, its body and its meta line. */
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';

type Content = Record<string, unknown>;

// A stored attachment another installation wrote may lack its content; it
// reads as empty rather than taking the conversation down with it.
const contentOf = (attachment: AttachmentSnapshot): Content => {
  const content: unknown = attachment.content;
  return typeof content === 'object' && content !== null ? (content as Content) : {};
};

/** "diary / entry (r3)". */
export function attachmentTag(attachment: AttachmentSnapshot): string {
  return `${attachment.sourceApp} / ${attachment.sourceType} (r${attachment.sourceRevision})`;
}

/** The content's text when it has one, else the whole content as compact JSON. */
export function attachmentBody(attachment: AttachmentSnapshot): string {
  const content = contentOf(attachment);
  return typeof content.text === 'string' ? content.text : JSON.stringify(content);
}

/** The text an edit starts from: empty when the content has no text. */
export function attachmentEditText(attachment: AttachmentSnapshot): string {
  const { text } = contentOf(attachment);
  return typeof text === 'string' ? text : '';
}

/**
 * "Kèm theo: " and every member of the content but its text, in stored
 * order; null when the content has no text or nothing beside it.
 */
export function attachmentMetaLine(attachment: AttachmentSnapshot): string | null {
  const content = contentOf(attachment);
  if (typeof content.text !== 'string') return null;
  const others = Object.entries(content).filter(([name]) => name !== 'text');
  if (others.length === 0) return null;
  const parts = others.map(
    ([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `Kèm theo: ${parts.join(' · ')}`;
}

/**
 * The copy an edit saves: the same source, the content with the new text
 * (as typed) and the time of the edit; an `editedAt` already there keeps
 * its place, a new one goes last.
 */
export function editedAttachment(
  attachment: AttachmentSnapshot,
  text: string,
  editedAt: string,
): AttachmentSnapshot {
  const content = { ...contentOf(attachment), text, editedAt };
  return {
    sourceApp: attachment.sourceApp,
    sourceType: attachment.sourceType,
    sourceRecordId: attachment.sourceRecordId,
    sourceRevision: attachment.sourceRevision,
    content: content as unknown as AttachmentSnapshot['content'],
  };
}
