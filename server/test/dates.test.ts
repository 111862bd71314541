import assert from 'node:assert/strict';
import { test } from 'node:test';
import { financialYear, localDate, localTimestamp, startOfLocalDay } from '../src/lib/dates.ts';

for (const [utc, zone, expected] of [
  ['2024-03-05T10:30:00.000Z', 'Asia/Kolkata', '2024-03-05T16:00:00+05:30'],
  ['2024-03-31T18:31:00.000Z', 'Asia/Kolkata', '2024-04-01T00:01:00+05:30'],
  ['2024-03-31T00:59:59.000Z', 'Europe/London', '2024-03-31T00:59:59+00:00'],
  ['2024-03-31T01:00:00.000Z', 'Europe/London', '2024-03-31T02:00:00+01:00'],
  ['2024-11-03T06:30:00.000Z', 'America/New_York', '2024-11-03T01:30:00-05:00'],
] as const) {
  test(`${utc} in ${zone} is ${expected}`, () => {
    assert.equal(localTimestamp(utc, zone), expected);
    assert.equal(localDate(new Date(utc), zone), expected.slice(0, 10));
  });
}

test('a local day starts at local midnight, also across a clock change', () => {
  assert.equal(
    startOfLocalDay('2024-03-01', 'Asia/Kolkata').toISOString(),
    '2024-02-29T18:30:00.000Z',
  );
  assert.equal(
    startOfLocalDay('2024-03-31', 'Europe/London').toISOString(),
    '2024-03-31T00:00:00.000Z',
  );
  assert.equal(
    startOfLocalDay('2024-04-01', 'Europe/London').toISOString(),
    '2024-03-31T23:00:00.000Z',
  );
});

for (const [date, fy] of [
  ['2024-03-31', '23-24'],
  ['2024-04-01', '24-25'],
  ['2099-12-31', '99-00'],
] as const) {
  test(`financial year of ${date} is ${fy}`, () => assert.equal(financialYear(date), fy));
}
