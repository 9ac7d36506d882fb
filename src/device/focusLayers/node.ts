/**
 * The test form of focus layers: no page to act on, so it only keeps the
 * layers that are open, in order, for a test to look at.
 */
import type { FocusLayerOptions, FocusLayers } from './FocusLayers';

export type { FocusLayerHandle, FocusLayerOptions, FocusLayers } from './FocusLayers';

export interface RecordingFocusLayers extends FocusLayers {
  /** The hosts of the open layers, the top one last. */
  readonly layers: readonly { host: unknown; options: FocusLayerOptions }[];
  /** Presses Escape: the top layer's handler runs, when it has one. */
  escape(): void;
}

export function createRecordingFocusLayers(): RecordingFocusLayers {
  const layers: { host: unknown; options: FocusLayerOptions }[] = [];
  return {
    layers,
    open(host, options = {}) {
      const layer = { host, options };
      layers.push(layer);
      return {
        refocus() {},
        close() {
          const index = layers.indexOf(layer);
          if (index >= 0) layers.splice(index, 1);
        },
      };
    },
    escape() {
      layers[layers.length - 1]?.options.onEscape?.();
    },
  };
}

export const deviceFocusLayers = createRecordingFocusLayers();
