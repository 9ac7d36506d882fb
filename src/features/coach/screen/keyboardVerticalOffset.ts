/** How far the coach's content sits below the keyboard's reference edge; none but on Android. */
export function keyboardVerticalOffset(): number {
  return 0;
}
