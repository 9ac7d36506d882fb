/**
 * The phone's form of focus layers: nothing to do. A modal window already
 * keeps the screen reader and the keyboard inside it, and an overlay inside
 * one marks itself modal for the screen reader.
 */
import type { FocusLayers } from './FocusLayers';

export type { FocusLayerHandle, FocusLayerOptions, FocusLayers } from './FocusLayers';

const NO_LAYER = Object.freeze({ refocus() {}, close() {} });

export const deviceFocusLayers: FocusLayers = {
  open: () => NO_LAYER,
};
