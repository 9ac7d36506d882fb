export { FocusLayer, useFocusLayer, type FocusLayerProps } from './FocusLayer';
export { OverlayModal, type OverlayModalProps } from './OverlayModal';
