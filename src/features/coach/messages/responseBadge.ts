import { coachColors } from '../coachPalette';

export interface ResponseBadge {
  text: string;
  backgroundColor: string;
  color: string;
}

const PARTIAL = {
  backgroundColor: coachColors.badgePartialBg,
  color: coachColors.badgePartialText,
};
const STOPPED = {
  backgroundColor: coachColors.badgeStoppedBg,
  color: coachColors.badgeStoppedText,
};
const FAILED = { backgroundColor: coachColors.badgeErrorBg, color: coachColors.badgeErrorText };
const PLAIN = { backgroundColor: coachColors.badgePlainBg, color: coachColors.badgePlainText };

/** The badge of the reply streaming in. */
export const TYPING_BADGE: ResponseBadge = Object.freeze({ text: 'Đang gõ...', ...PARTIAL });

/**
 * The badge of a reply that did not end normally, by its response state:
 * none for a complete one, and an untinted "Lỗi" for a state this version
 * does not know (a record written by a later one).
 */
export function responseBadge(responseState: unknown): ResponseBadge | null {
  switch (responseState) {
    case undefined:
    case 'complete':
      return null;
    case 'partial':
      return { text: 'Chưa hoàn tất', ...PARTIAL };
    case 'stopped':
      return { text: 'Đã dừng', ...STOPPED };
    case 'error':
      return { text: 'Lỗi', ...FAILED };
    default:
      return { text: 'Lỗi', ...PLAIN };
  }
}
