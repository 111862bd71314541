/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { describeReportPeriod } from './testing/reportPeriodCases';

describeReportPeriod('Asia/Kolkata', -330);
