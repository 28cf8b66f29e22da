/*
 * Checks that zonedIso writes a UTC instant as a zone's local time with its offset, without moving
 * the instant.
 */
import { zonedIso } from '../src/http/view';

describe("an instant on the city's clock", () => {
  it.each([
    ['UTC', '2027-01-04T11:03:05.250Z', '2027-01-04T11:03:05.250+00:00'],
    ['Asia/Amman', '2027-01-04T11:03:05.250Z', '2027-01-04T14:03:05.250+03:00'],
    // Past midnight there: the day is the city's too.
    ['Asia/Amman', '2027-01-04T22:30:00.000Z', '2027-01-05T01:30:00.000+03:00'],
    ['America/New_York', '2027-07-01T02:00:00.000Z', '2027-06-30T22:00:00.000-04:00'],
    ['America/St_Johns', '2027-01-04T12:00:00.000Z', '2027-01-04T08:30:00.000-03:30'],
    ['Asia/Kolkata', '2027-01-04T12:00:00.000Z', '2027-01-04T17:30:00.000+05:30'],
  ])('in %s, %s reads %s, the same instant', (zone, iso, expected) => {
    const zoned = zonedIso(zone, iso);
    expect(zoned).toBe(expected);
    // Parsing back checks the table too: 08:30 at -03:30 must again be 12:00 UTC, so a mistyped
    // row fails here.
    expect(new Date(zoned).getTime()).toBe(new Date(iso).getTime());
  });
});
