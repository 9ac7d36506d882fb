export { LineIcon, type LineIconProps } from './LineIcon';
export { ICON_NAMES, type IconName } from './glyphs';
export { StrokeSvg, type StrokeSvgProps } from './StrokeSvg';
