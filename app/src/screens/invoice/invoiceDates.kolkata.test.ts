/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { describeInvoiceDates } from './testing/invoiceDateCases';

describeInvoiceDates('Asia/Kolkata', -330);
