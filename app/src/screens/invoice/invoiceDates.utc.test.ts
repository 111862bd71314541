/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeInvoiceDates } from './testing/invoiceDateCases';

describeInvoiceDates('UTC', 0);
