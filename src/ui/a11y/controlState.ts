/**
 * The states a control tells assistive technology, as `aria-*` props:
 * react-native-web writes them onto the page, and React Native reads them on
 * the phone (where `accessibilityState` alone would do, the browser ignores
 * all of it but `disabled`). Every control takes its state from here.
 */
import type { AccessibilityProps } from 'react-native';

export { chosenState } from './chosenState';

export type ControlStateProps = Pick<
  AccessibilityProps,
  'aria-busy' | 'aria-checked' | 'aria-disabled' | 'aria-expanded' | 'aria-selected'
>;

/**
 * A check box: whether it is ticked. A radio button too: its "selected"
 * state is the checked state of the radio role.
 */
export function checkedState(checked: boolean): ControlStateProps {
  return { 'aria-checked': checked };
}

/** A control that opens and closes a section: whether the section is open. */
export function expandedState(expanded: boolean): ControlStateProps {
  return { 'aria-expanded': expanded };
}

/** A tab, or a pager dot drawn as one: whether it is the one shown. */
export function selectedTabState(selected: boolean): ControlStateProps {
  return { 'aria-selected': selected };
}

/** A button that cannot be pressed now, and whether that is because its work is running. */
export function busyState(disabled: boolean, busy = false): ControlStateProps {
  return { 'aria-disabled': disabled, 'aria-busy': busy };
}
