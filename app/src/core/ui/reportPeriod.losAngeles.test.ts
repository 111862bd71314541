/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeReportPeriod } from './testing/reportPeriodCases';

describeReportPeriod('America/Los_Angeles', 480);
