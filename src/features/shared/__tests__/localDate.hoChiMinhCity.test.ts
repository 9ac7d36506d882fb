/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Ho_Chi_Minh"}
 */
import { describeLocalDatesIn } from './localDateCases';

describeLocalDatesIn('Asia/Ho_Chi_Minh');
