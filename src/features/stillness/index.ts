export { StillnessContext, useStillness, type StillnessContextValue } from './stillnessContext';
