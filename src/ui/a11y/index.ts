export { cardPressableProps } from './cardPressable';
export {
  busyState,
  checkedState,
  chosenState,
  expandedState,
  selectedTabState,
  type ControlStateProps,
} from './controlState';
export { headingProps, type HeadingLevel } from './heading';
export { hiddenFromEveryone } from './hidden';
export { spaceActivates } from './keyboard';
export { landmarkProps, type LandmarkRole } from './landmark';
