/*
 * Supplies the fixed writing prompts as plain data, pairing each text with an icon and a small
 * decoration for a view to draw.
 */
import type { IconName } from '../../ui/icons';

export interface GratitudeSuggestion {
  icon: IconName;
  text: string;
  /**
   * A closed set of kinds, so a new decoration must be added here before a prompt can use it.
   */
  decoration: { kind: 'heart' | 'leaf' | 'star'; size: number };
}

/** The four prompts offered under the editor, in this order. */
export const GRATITUDE_SUGGESTIONS: readonly GratitudeSuggestion[] = [
  {
    icon: 'smile',
    text: 'Một điều nhỏ khiến bạn mỉm cười hôm nay',
    decoration: { kind: 'heart', size: 12 },
  },
  {
    icon: 'users',
    text: 'Ai đó đã tử tế với bạn gần đây?',
    decoration: { kind: 'leaf', size: 14 },
  },
  {
    icon: 'cloud-rain',
    text: 'Khoảnh khắc nào làm lòng bạn dịu lại?',
    decoration: { kind: 'star', size: 10 },
  },
  {
    icon: 'flower',
    text: 'Điều gì trong cuộc sống hôm nay khiến bạn thấy biết ơn?',
    decoration: { kind: 'star', size: 10 },
  },
];
