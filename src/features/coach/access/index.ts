export type { AccessContext } from './accessContext';
export { AccessProvider, type AccessProviderProps } from './AccessProvider';
export {
  ACCESS_SUCCESS_NOTICES,
  GENERAL_FAILURE_NOTICE,
  accessFailureCode,
  accessFailureNotice,
  type AccessFailureCode,
} from './accessNotices';
export { checkAiAccess, type AiAccessCheck } from './checkAiAccess';
export { useAccess } from './useAccess';
