import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { createDiaryAttachmentSnapshot, type DiaryEntry } from '../../journal';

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

/**
 * `base` followed by a whole-text copy of each entry, in the order given,
 * leaving out any copy equal to one already there; null when every entry
 * was already attached.
 */
export function withDiaryEntriesAttached(
  base: readonly AttachmentSnapshot[],
  entries: readonly DiaryEntry[],
): AttachmentSnapshot[] | null {
  const list = [...base];
  for (const entry of entries) {
    const copy = createDiaryAttachmentSnapshot(entry, entry.text);
    if (!list.some((present) => sameAttachment(present, copy))) list.push(copy);
  }
  return list.length > base.length ? list : null;
}
