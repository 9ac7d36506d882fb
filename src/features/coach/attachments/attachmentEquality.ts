import { sameAttachment, type AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { createDiaryAttachmentSnapshot, type DiaryEntry } from '../../journal';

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
