/**
 * A copy of one entry as it stood when it was attached to a coach chat. The
 * coach writes `content` as compact JSON into the model request and compares
 * snapshots by that text, so the member order of these objects is part of
 * their meaning: keep it when building or copying one.
 */
export interface DiaryAttachmentContent {
  text: string;
  entryDate: string;
  createdAt: string;
  /** Set by the coach's preview when the user edits the attached text. */
  editedAt?: string;
}

export interface GratitudeAttachmentContent {
  text: string;
  items: string[];
  entryDate: string;
  createdAt: string;
}

export interface AttachmentSnapshot<
  Content extends object = DiaryAttachmentContent | GratitudeAttachmentContent,
> {
  sourceApp: string;
  sourceType: string;
  sourceRecordId: string;
  sourceRevision: number;
  content: Content;
}

/**
 * Two attachments are one when they copy the same revision of the same
 * record with the same content, member order included: an edited copy
 * carries `editedAt`, so it never equals a fresh copy of its entry.
 */
export function sameAttachment(a: AttachmentSnapshot, b: AttachmentSnapshot): boolean {
  return (
    a.sourceApp === b.sourceApp &&
    a.sourceRecordId === b.sourceRecordId &&
    a.sourceRevision === b.sourceRevision &&
    JSON.stringify(a.content) === JSON.stringify(b.content)
  );
}
