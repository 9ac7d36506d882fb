import type { CoachRouteParams } from '../../features/coach/screen/coachRoute';
import type { IconName } from '../../ui/icons';

export type RootTabParamList = {
  Journal: undefined;
  Gratitude: undefined;
  Stillness: undefined;
  Coach: CoachRouteParams | undefined;
  Settings: undefined;
};

export type RootTabRoute = keyof RootTabParamList;

export interface RootTab {
  route: RootTabRoute;
  label: string;
  icon: IconName;
  /** The path after the link prefix that opens this tab. */
  path: string;
  /** The screen's component name, which a diagnostic of its failure names. */
  screenName: string;
  /** The screen's own heading, which the notice of a failed screen keeps. */
  heading: string;
}

/** The five tabs in bar order; other screens move between them by route name. */
export const ROOT_TABS: readonly RootTab[] = Object.freeze([
  {
    route: 'Journal',
    label: 'Nhật ký',
    icon: 'book-open',
    path: 'journal',
    screenName: 'JournalScreen',
    heading: 'Viết Nhật Ký',
  },
  {
    route: 'Gratitude',
    label: 'Biết ơn',
    icon: 'heart',
    path: 'gratitude',
    screenName: 'GratitudeScreen',
    heading: 'Lòng Biết Ơn',
  },
  {
    route: 'Stillness',
    label: 'Tĩnh',
    icon: 'flower',
    path: 'stillness',
    screenName: 'StillnessScreen',
    heading: 'Góc Thiền',
  },
  {
    route: 'Coach',
    label: 'veskCoach',
    icon: 'message-circle',
    path: 'coach',
    screenName: 'CoachScreen',
    heading: 'veskCoach',
  },
  {
    route: 'Settings',
    label: 'Cài đặt',
    icon: 'settings',
    path: 'settings',
    screenName: 'SettingsScreen',
    heading: 'Cài đặt',
  },
]);

export const FIRST_TAB: RootTabRoute = 'Journal';
