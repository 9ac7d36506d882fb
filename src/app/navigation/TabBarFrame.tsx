import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** The tab bar as the navigator draws it; the phone's screen reader and keyboard take it as it is. */
export function TabBarFrame(props: BottomTabBarProps) {
  return <BottomTabBar {...props} />;
}
