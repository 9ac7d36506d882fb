import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary } from '../../ui/errorBoundary';
import { LineIcon } from '../../ui/icons';
import type {
  BackupCoordinator,
  OstrelTransfer,
  RestoreGateway,
  RestoreService,
} from '../composition/RootComposition';
import { tokens, useSafeAreaInsetsOrZero } from '../../ui/theme';
import { ROOT_LINKING } from './rootLinking';
import { TabBarFrame } from './TabBarFrame';
import { tabBarGeometry } from './tabBarGeometry';
import { TabSceneLayer } from './TabSceneLayer';
import {
  CoachScreen,
  GratitudeScreen,
  JournalScreen,
  SettingsScreen,
  StillnessScreen,
} from './tabScreens';
import { FIRST_TAB, ROOT_TABS, type RootTab, type RootTabParamList } from './tabTable';

export interface RootNavigatorProps {
  backupCoordinator?: BackupCoordinator;
  restoreGateway?: RestoreGateway;
  restoreService?: RestoreService;
  ostrelTransfer?: OstrelTransfer;
}

const Tab = createBottomTabNavigator<RootTabParamList>();

const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: tokens.colors.background,
    card: tokens.colors.card,
    primary: tokens.colors.primary,
    text: tokens.colors.text,
    border: tokens.colors.border,
  },
};

const TAB_BY_ROUTE = new Map(ROOT_TABS.map((tab) => [tab.route, tab]));

function TabIcon({ tab, color }: { tab: RootTab; color: string }) {
  return (
    <View style={styles.iconBox}>
      <LineIcon name={tab.icon} size={tokens.icons.tab} color={color} />
    </View>
  );
}

/** Each tab under a boundary of its own: one screen failing to draw never takes the others along. */
function tabSceneLayout({ children, route }: { children: ReactElement; route: { name: string } }) {
  const tab = TAB_BY_ROUTE.get(route.name as RootTab['route'])!;
  return (
    <TabSceneLayer>
      <PageErrorBoundary name={tab.screenName} title={tab.heading} testID={`tab-${tab.path}-error`}>
        {children}
      </PageErrorBoundary>
    </TabSceneLayer>
  );
}

function tabBar(props: BottomTabBarProps) {
  return <TabBarFrame {...props} />;
}

/** The five tabs with their deep links; each tab's screen stays alive once it has been shown. */
export function RootNavigator({
  backupCoordinator,
  restoreGateway,
  restoreService,
  ostrelTransfer,
}: RootNavigatorProps) {
  const insets = useSafeAreaInsetsOrZero();
  const geometry = tabBarGeometry(insets.bottom);
  const tabBarStyle = useMemo(
    () => ({
      height: geometry.height,
      paddingTop: geometry.paddingTop,
      paddingBottom: geometry.paddingBottom,
      borderTopColor: tokens.colors.border,
      backgroundColor: tokens.colors.card,
    }),
    [geometry.height, geometry.paddingTop, geometry.paddingBottom],
  );

  return (
    <NavigationContainer theme={NAVIGATION_THEME} linking={ROOT_LINKING}>
      <Tab.Navigator
        initialRouteName={FIRST_TAB}
        screenLayout={tabSceneLayout}
        tabBar={tabBar}
        screenOptions={({ route }) => {
          const tab = TAB_BY_ROUTE.get(route.name)!;
          return {
            headerShown: false,
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.path}`,
            tabBarActiveTintColor: tokens.colors.tab.active,
            tabBarInactiveTintColor: tokens.colors.tab.inactive,
            tabBarHideOnKeyboard: true,
            tabBarStyle,
            tabBarLabelStyle: styles.tabLabel,
            tabBarIcon: ({ color }) => <TabIcon tab={tab} color={color} />,
          };
        }}
      >
        <Tab.Screen name="Journal" component={JournalScreen} />
        <Tab.Screen name="Gratitude" component={GratitudeScreen} />
        <Tab.Screen name="Stillness" component={StillnessScreen} />
        <Tab.Screen name="Coach" component={CoachScreen} />
        <Tab.Screen name="Settings">
          {() => (
            <SettingsScreen
              backupCoordinator={backupCoordinator}
              ostrelTransfer={ostrelTransfer}
              restoreGateway={restoreGateway}
              restoreService={restoreService}
            />
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // Five labels share a bar 320 points wide, and a one-line label is held to
  // its tab button's padded box. Under its icon it may reach into the side
  // padding instead (the lifted cap lets it), so "veskCoach" is not cut
  // short; the tab's own width still bounds it. Beside the icon, on wide
  // screens, the label's own side margins win and nothing changes.
  tabLabel: { marginHorizontal: -tokens.spacing[1], maxWidth: 1000 },
  iconBox: {
    width: tokens.icons.tab,
    height: tokens.icons.tab,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
