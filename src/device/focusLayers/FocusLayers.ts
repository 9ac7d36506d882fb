/**
 * A layer shown over the rest of the app (a dialog, a full-screen view, an
 * overlay inside one): while it is the top layer, the keyboard's focus stays
 * inside it and what lies beneath is out of reach.
 */
export interface FocusLayerOptions {
  /** Escape pressed while this layer is on top; without it Escape does nothing here. */
  onEscape?: () => void;
}

export interface FocusLayerHandle {
  /** Moves the focus to the layer's first control, as when it opened: its content has changed. */
  refocus(): void;
  /**
   * Ends the layer: what lay beneath is reachable again, and when the focus
   * was inside the layer it goes back to the control that had it before the
   * layer opened, or, when that control is gone, to the one in its place.
   */
  close(): void;
}

export interface FocusLayers {
  /**
   * Opens a layer over `host`, the layer's own element as the view system
   * hands it out (a page element in the browser), and moves the focus into it.
   */
  open(host: unknown, options?: FocusLayerOptions): FocusLayerHandle;
}
