const TAB_BAR_BASE_HEIGHT = 64;
const TAB_BAR_INNER_SPACING = 8;

export interface TabBarGeometry {
  height: number;
  paddingTop: number;
  paddingBottom: number;
}

/** The tab bar grows by the bottom inset, which then takes the place of its own bottom spacing. */
export function tabBarGeometry(bottomInset: number): TabBarGeometry {
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  return {
    height: TAB_BAR_BASE_HEIGHT + inset,
    paddingTop: TAB_BAR_INNER_SPACING,
    paddingBottom: inset > 0 ? inset : TAB_BAR_INNER_SPACING,
  };
}
