/*
 * Holds one table of creation stamps with the text expected in each of two zones, and a function
 * that registers the tests for the zone its caller names. Each stamp is parsed, then checked both
 * as a full stamp and as a short date. The process must already run in that zone, since nothing
 * here sets it.
 */
import { _shortDate, _stamp, parseCreatedAt } from '../invoiceFormat';

// The invoice's creation stamp in local time, run by one test file per time zone.

type Zone = 'Asia/Kolkata' | 'UTC';

/**
 * A stamp with Z or an offset moves with the zone, one without reads the same in both: 20:00Z on
 * 31 December is 1:30 AM on 1 January at +05:30.
 */
const stamped: { createdAt: string; shown: Record<Zone, string> }[] = [
  {
    createdAt: '2024-03-05T10:30:00Z',
    shown: { 'Asia/Kolkata': '5 3 2024, 4:00 PM', UTC: '5 3 2024, 10:30 AM' },
  },
  {
    createdAt: '2024-03-05T10:30:00.123456Z',
    shown: { 'Asia/Kolkata': '5 3 2024, 4:00 PM', UTC: '5 3 2024, 10:30 AM' },
  },
  {
    createdAt: '2024-03-05T10:30:00+05:30',
    shown: { 'Asia/Kolkata': '5 3 2024, 10:30 AM', UTC: '5 3 2024, 5:00 AM' },
  },
  {
    createdAt: '2024-03-05T10:30:00',
    shown: { 'Asia/Kolkata': '5 3 2024, 10:30 AM', UTC: '5 3 2024, 10:30 AM' },
  },
  {
    createdAt: '2024-03-05 16:05:00',
    shown: { 'Asia/Kolkata': '5 3 2024, 4:05 PM', UTC: '5 3 2024, 4:05 PM' },
  },
  {
    createdAt: '2024-03-05',
    shown: { 'Asia/Kolkata': '5 3 2024, 12:00 AM', UTC: '5 3 2024, 12:00 AM' },
  },
  {
    createdAt: '2024-12-31T20:00:00Z',
    shown: { 'Asia/Kolkata': '1 1 2025, 1:30 AM', UTC: '31 12 2024, 8:00 PM' },
  },
  {
    createdAt: '2024-03-05T00:05:00',
    shown: { 'Asia/Kolkata': '5 3 2024, 12:05 AM', UTC: '5 3 2024, 12:05 AM' },
  },
  {
    createdAt: '2024-03-05T12:00:00',
    shown: { 'Asia/Kolkata': '5 3 2024, 12:00 PM', UTC: '5 3 2024, 12:00 PM' },
  },
];

/**
 * offsetMinutes follows getTimezoneOffset, which is UTC minus local time: -330 for Asia/Kolkata, 0
 * for UTC.
 */
export function describeInvoiceDates(zone: Zone, offsetMinutes: number): void {
  describe(`invoice dates in ${zone}`, () => {
    test('the test really runs in that zone', () => {
      expect(new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset()).toBe(offsetMinutes);
    });

    test.each(stamped)('$createdAt', ({ createdAt, shown }) => {
      const date = parseCreatedAt(createdAt);
      expect(date).not.toBeNull();
      expect(_stamp(date as Date)).toBe(shown[zone]);
      expect(_shortDate(date as Date)).toBe(shown[zone].split(',')[0]);
    });

    // A JavaScript Date built from the parts of 2024-02-30 rolls over to 1 March, so the parser
    // has to refuse it itself.
    test.each(['', 'garbage', '2024-13-05', '05/03/2024', '2024-02-30'])(
      '%p is not a date',
      (text) => {
        expect(parseCreatedAt(text)).toBeNull();
      },
    );
  });
}
