/**
 * The app's one table of design constants. Screens read it by name
 * (`tokens.colors.settings.readyBg`, `tokens.spacing[4]`); it is frozen so
 * nothing can repaint the app at run time.
 */

type DeepReadonly<T> = { readonly [K in keyof T]: DeepReadonly<T[K]> };

/**
 * Freezes the object passed in rather than a copy, working from the innermost objects outward, so
 * any other reference to it sees the frozen state too. The argument must be a tree: there is no
 * record of visited objects, so one that contained itself would recurse until the stack
 * overflowed.
 */
function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  // For an array this walks the elements. With `spacing` they are all numbers, so the loop changes
  // nothing and only the array itself gets frozen.
  for (const member of Object.values(value)) {
    // The null test is needed because `typeof null` is also 'object', and `Object.values(null)`
    // throws. Strings and numbers are skipped as they cannot be changed in place.
    if (member !== null && typeof member === 'object') deepFreeze(member as object);
  }
  // `Object.freeze` is shallow and its own type marks just the top level readonly. The cast
  // promises every level, which holds because the loop has already frozen the nested objects.
  return Object.freeze(value) as DeepReadonly<T>;
}

/**
 * Equal colours in different groups are separate literals, not links: changing `subtext` from
 * #616963 leaves `settings.bodyText` at #616963.
 */
const colors = {
  primary: '#31543A',
  background: '#F7F5EF',
  card: '#FFFFFF',
  text: '#26312B',
  subtext: '#616963',
  border: '#E2DED5',
  warning: '#D97706',
  chat: {
    userBubbleBg: '#F0F9FF',
    userBubbleText: '#1E293B',
    assistantBubbleBg: '#FFFFFF',
    assistantBubbleBorder: '#F1F5F9',
    sendButtonBg: '#3B82F6',
    sendButtonIcon: '#FFFFFF',
    botAvatarBg: '#F8FAFC',
    botAvatarIcon: '#F59E0B',
    brandSky: '#0EA5E9',
    brandAmber: '#F59E0B',
  },
  journal: {
    bg: '#F8FAFC',
    headerIcon: '#0369A1',
    title: '#1E293B',
    subtitle: '#64748B',
    dateActiveBg: '#0284C7',
    dateActiveText: '#FFFFFF',
    dateActiveSubtext: '#E0F2FE',
    dateInactiveBg: '#FFFFFF',
    dateInactiveBorder: '#E2E8F0',
    dateInactiveText: '#334155',
    dateInactiveSubtext: '#64748B',
    dateDot: '#0EA5E9',
    paperBg: '#FDFBF7',
    paperBorder: '#E2E8F0',
    paperLine: '#E6E1D8',
    saveBtn: '#0369A1',
    lockNote: '#64748B',
    leafColor: '#D1D5CB',
    postSaveBannerBg: '#ECFDF5',
    postSaveBannerBorder: '#A7F3D0',
    postSaveBannerTitle: '#059669',
    postSaveSummaryBg: '#FFF7ED',
    postSaveSummaryBorder: '#FFEDD5',
    postSaveSummaryTitle: '#EA580C',
  },
  gratitude: {
    headerIcon: '#D4AF37',
    title: '#5A7C50',
    subtitle: '#64748B',
    heading: '#7C6340',
    editorBg: 'rgba(255, 255, 255, 0.85)',
    editorBorder: 'rgba(90, 124, 80, 0.2)',
    suggestionBg: '#FFFFFF',
    suggestionBorder: 'rgba(90, 124, 80, 0.1)',
    suggestionIconBg: 'rgba(90, 124, 80, 0.1)',
    suggestionIcon: '#5A7C50',
    suggestionText: '#64748B',
    completeBtn: '#5A7C50',
    postSaveBannerBg: '#F2F7F2',
    postSaveBannerBorder: 'rgba(90, 124, 80, 0.2)',
    postSaveBannerTitle: '#26312B',
    postSaveCardBg: '#FFFFFF',
    postSaveCardBorder: 'rgba(90, 124, 80, 0.15)',
    decorGold: '#D4AF37',
    decorGreen: '#7E9B75',
  },
  stillness: {
    bg: '#F8FAFC',
    headerIcon: '#2563EB',
    title: '#1E3A8A',
    subtitle: '#64748B',
    settingsIcon: '#64748B',
    questionTitle: '#172554',
    cardBg: '#FFFFFF',
    cardBorder: '#EFF6FF',
    bellIconBg: '#EFF6FF',
    bellIcon: '#3B82F6',
    cardText: '#172554',
    cardSubtext: '#64748B',
    startBtn: '#1E58E0',
    chipBorder: '#DBEAFE',
    chipText: '#1E3A8A',
    onAccent: '#FFFFFF',
    runningBg: '#DCFCE7',
    runningText: '#166534',
    pausedBg: '#FEF3C7',
    pausedText: '#92400E',
    readyBg: '#DBEAFE',
    readyText: '#1E40AF',
    endedEarlyBg: '#F1F5F9',
    endedEarlyText: '#475569',
    errorBg: '#FEF2F2',
    errorBorder: '#FECACA',
    errorText: '#B91C1C',
    lotusGlow: 'rgba(59, 130, 246, 0.15)',
    sessionShade: 'rgba(15, 23, 42, 0.55)',
    sessionText: '#FFFFFF',
    sessionSubtext: 'rgba(255, 255, 255, 0.8)',
    sessionRing: 'rgba(255, 255, 255, 0.6)',
    sessionRingFill: 'rgba(255, 255, 255, 0.12)',
    sessionControl: 'rgba(255, 255, 255, 0.2)',
    sessionNoticeBg: 'rgba(254, 242, 242, 0.95)',
    reflectionBackdrop: 'rgba(15, 23, 42, 0.6)',
  },
  tab: {
    active: '#2E5E3F',
    inactive: '#66706A',
  },
  settings: {
    bg: '#F5F4EE',
    cardBg: '#FFFFFF',
    cardBorder: '#E2DED5',
    ctaActive: '#2E5E3F',
    greenDark: '#1F3B2D',
    bodyText: '#616963',
    helperText: '#64748B',
    readyBg: '#DCFCE7',
    readyText: '#166534',
    incompleteBg: '#FEF3C7',
    incompleteText: '#92400E',
    noticeBg: '#FFF1D8',
    noticeText: '#684B1C',
    dangerBg: '#FFF5F5',
    dangerBorder: '#FECACA',
    dangerTitle: '#DC2626',
    dangerSubtext: '#B91C1C',
    dangerBtn: '#DC2626',
    errorBg: '#FFEBEE',
    errorBorder: '#EF5350',
    errorText: '#C62828',
    apiKeyActiveBg: '#DCFCE7',
    apiKeyActiveIcon: '#16A34A',
    apiKeyWarningBg: '#FEF3C7',
    apiKeyWarningIcon: '#D97706',
    backupIcon: '#475569',
    modalHeaderBorder: '#E2E8F0',
    modalTitle: '#1E293B',
  },
};

/** Font size and line height in points, and the font weight. */
const typography = {
  /** Large clock figures. */
  display: { fontSize: 48, lineHeight: 56, fontWeight: '300' as const },
  headline: { fontSize: 24, lineHeight: 32, fontWeight: '700' as const },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '600' as const },
  body: { fontSize: 15, lineHeight: 22, fontWeight: '400' as const },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '400' as const },
};

/** Indexed by step: `spacing[4]` is 16 points. */
const spacing = [0, 4, 8, 12, 16, 20, 24, 32] as const;

/**
 * Corner radii in points. `full` is far larger than half of any ordinary control, so the corners
 * are cut down to a pill: a button 48 high gets ends of radius 24.
 */
const radius = { sm: 8, md: 12, button: 14, lg: 16, card: 18, xl: 24, full: 9999 };

/**
 * Icon sizes in points, all below `layout.minTouchTarget`. An `action` icon that is the whole
 * control needs (48 - 24) / 2 = 12 points of padding on each side.
 */
const icons = { tab: 20, action: 24, inline: 16 };

/**
 * Plain numbers that take effect only where a screen applies them; nothing here checks the device.
 */
const layout = {
  /** The smallest height of a tappable control. */
  minTouchTarget: 48,
  /** The widest that page content grows on a large screen. */
  maxContentWidthIPad: 768,
};

/**
 * Runs once, when the module first loads, so importers receive a table that is already frozen. The
 * groups are private constants, so a new one must be listed here to be frozen and reachable.
 */
export const tokens = deepFreeze({ colors, typography, spacing, radius, icons, layout });

/**
 * Derived from the value, so it follows each added or renamed token. Colours have type `string`,
 * while font weights and `spacing` steps keep their literal types.
 */
export type Tokens = typeof tokens;
