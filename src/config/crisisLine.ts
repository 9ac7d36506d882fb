/**
 * The national crisis line that the coach names when a user speaks of
 * harming themselves or of an emergency. It goes word for word into the
 * coach's system instruction, whose size is checked as built from these
 * values: a change here must keep the instruction's counts of characters
 * and UTF-8 bytes (its test names them).
 */
export const CRISIS_LINE = Object.freeze({
  name: 'Đường dây nóng Ngày Mai',
  number: '096 306 1414',
  hours: '13h-21h hằng ngày',
});
