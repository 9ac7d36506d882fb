import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export interface MessageScrollViewProps extends ScrollViewProps {
  /** After the list's rows, inside the scrolled content. */
  footer: ReactNode;
  ref?: Ref<ScrollView>;
}

/**
 * The message list's scroll view: the list's rows, then its footer. The
 * footer is the scroll view's own rather than the list's, so the list does
 * not measure it again each time the reply streaming in there grows.
 */
export function MessageScrollView({ footer, children, ref, ...props }: MessageScrollViewProps) {
  return (
    <ScrollView ref={ref} {...props}>
      {children}
      {footer}
    </ScrollView>
  );
}
