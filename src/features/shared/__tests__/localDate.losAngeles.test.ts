/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeLocalDatesIn } from './localDateCases';

describeLocalDatesIn('America/Los_Angeles');
