/** The browser's form of focus layers: the page itself, see `domFocusLayers`. */
import { createDomFocusLayers } from './domFocusLayers';
import type { FocusLayers } from './FocusLayers';

export type { FocusLayerHandle, FocusLayerOptions, FocusLayers } from './FocusLayers';

const NO_LAYER = Object.freeze({ refocus() {}, close() {} });

export const deviceFocusLayers: FocusLayers =
  typeof document === 'undefined' ? { open: () => NO_LAYER } : createDomFocusLayers(document);
