import type { TextProps } from 'react-native';

/** 1 is the page's own title, one per page; cards and sections below it take 2 and 3. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading at its level of the page's outline. The browser counts a
 * heading as the page's first level only when it says so; the phone reads
 * the header role and leaves the level alone.
 */
export function headingProps(level: HeadingLevel): TextProps {
  // React Native's types lack `aria-level`; react-native-web writes it onto the page.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
