export { CoachAIScreen } from './CoachAIScreen';
export { AccessStatusCard, CONSENT_STATUS_LABEL } from './AccessStatusCard';
export { ConsentPanel } from './ConsentPanel';
export { ApiKeyPanel } from './ApiKeyPanel';
export { quotaResetTime } from './quotaResetTime';
