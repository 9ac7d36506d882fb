import type { ViewStyle } from 'react-native';

/**
 * How the rows of the message list are stacked in the browser: as blocks,
 * not as the items of a flex column, so that the reply streaming in at the
 * foot of the list is laid out again alone, whatever the rows above it.
 */
export const ROWS_STACKED = { display: 'block' } as unknown as ViewStyle;

/**
 * How the message list scrolls in the browser: without the browser's own
 * anchoring, as on the phone. The list keeps itself at its end; anchoring
 * would move it again each time rows far above come and go, and the list
 * would build and drop those rows over and over while a reply streams in.
 */
export const LIST_SCROLLING = { overflowAnchor: 'none' } as unknown as ViewStyle;
