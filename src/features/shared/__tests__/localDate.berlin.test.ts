/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { describeLocalDatesIn } from './localDateCases';

describeLocalDatesIn('Europe/Berlin');
