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
