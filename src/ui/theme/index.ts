export { tokens, type Tokens } from './tokens';
export { getContrastRatio, getRelativeLuminance } from './contrast';
export { AppScreenFrame, type AppScreenFrameProps, type FrameEdge } from './AppScreenFrame';
export { ScreenContainer, type ScreenContainerProps } from './ScreenContainer';
export { useSafeAreaInsetsOrZero } from './useSafeAreaInsetsOrZero';
export { USE_NATIVE_DRIVER } from './nativeDriver';
export { SettingsPageFrame, type SettingsPageFrameProps } from './SettingsPageFrame';
