import type { ViewStyle } from 'react-native';

/** How the rows of the message list are stacked: the toolkit's own column here. */
export const ROWS_STACKED: ViewStyle = {};

/** How the message list's scroll view scrolls: as the platform's does here. */
export const LIST_SCROLLING: ViewStyle = {};
