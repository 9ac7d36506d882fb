import type { ViewProps } from 'react-native';

/**
 * For a part that is laid out but never shown: out of the accessibility
 * tree on every platform and, in the browser, inert, so that neither Tab nor
 * typing reaches it.
 */
export function hiddenFromEveryone(): ViewProps {
  // React Native's types lack `inert`; react-native-web writes it onto the page.
  return { 'aria-hidden': true, inert: true } as ViewProps;
}
