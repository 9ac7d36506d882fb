import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { landmarkProps } from '../../ui/a11y';

interface TabKeyDown {
  key: string;
  target: unknown;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

function tabsIn(bar: unknown): HTMLElement[] {
  const element = bar as HTMLElement | null;
  return element ? Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
}

/**
 * The tab bar in the browser: the page's navigation landmark, and a tab list
 * as the WAI-ARIA tabs pattern has it. Only the shown tab is in the Tab
 * order; the arrow keys (and Home and End) move to another tab and show it,
 * and Space shows the focused tab as Enter does.
 */
export function TabBarFrame(props: BottomTabBarProps) {
  const bar = useRef<View>(null);
  const shown = props.state.index;

  // The navigator draws every tab in the Tab order; set after each drawing of the bar.
  useLayoutEffect(() => {
    tabsIn(bar.current).forEach((tab) => {
      tab.tabIndex = tab.getAttribute('aria-selected') === 'true' ? 0 : -1;
    });
  });

  const onKeyDown = (event: TabKeyDown) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = tabsIn(bar.current);
    const index = tabs.indexOf(event.target as HTMLElement);
    if (index < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      tabs[index].click();
      return;
    }
    const next = {
      ArrowRight: (index + 1) % tabs.length,
      ArrowLeft: (index + tabs.length - 1) % tabs.length,
      Home: 0,
      End: tabs.length - 1,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[next].focus();
    if (next !== shown) tabs[next].click();
  };

  return (
    // React Native's types lack `onKeyDown`; react-native-web hands it the page's key events.
    <View ref={bar} {...landmarkProps('navigation')} {...({ onKeyDown } as object)}>
      <BottomTabBar {...props} />
    </View>
  );
}
