/*
 * Checks how a stored crash report is judged by age and how it passes through its stored text
 * form. The age cases measure each timestamp against one fixed moment, so the results do not
 * depend on the clock. The other cases encode a report and decode it again, or hand the decoder
 * values that it must turn down with null.
 */
import { DateTime, Durations } from 'tavrin_utils';

import { decodeStoredReport, encodeStoredReport, storedReportFate } from './stored_crash_report';

const now = DateTime.utc(2025, 6, 30, 12, 0, 0);
const ago = (microseconds: number) => now.subtract(microseconds).toIso8601String();

// Age is cut down to whole days before it is compared. A minute short of 25 days counts as 24 and
// is sent, while exactly 25 is already dropped. Text that does not parse is dropped, but a value
// that is not text is sent, even a number.
describe('the 25-day rule at start-up', () => {
  test.each([
    { stored: 'just now', timestamp: ago(0), fate: 'send' },
    { stored: '24 days ago', timestamp: ago(24 * Durations.day), fate: 'send' },
    {
      stored: 'a minute short of 25 days ago',
      timestamp: ago(25 * Durations.day - Durations.minute),
      fate: 'send',
    },
    { stored: '25 days ago', timestamp: ago(25 * Durations.day), fate: 'drop' },
    { stored: '90 days ago', timestamp: ago(90 * Durations.day), fate: 'drop' },
    {
      stored: 'in local time, 25 days ago',
      timestamp: now
        .subtract(25 * Durations.day)
        .toLocal()
        .toIso8601String(),
      fate: 'drop',
    },
    { stored: 'with a text that is no date', timestamp: 'yesterday', fate: 'drop' },
    { stored: 'with an empty text', timestamp: '', fate: 'drop' },
    { stored: 'with a number', timestamp: 1_700_000_000_000, fate: 'send' },
    { stored: 'with null', timestamp: null, fate: 'send' },
    { stored: 'without a timestamp', timestamp: undefined, fate: 'send' },
  ])('a report stored $stored: $fate', ({ timestamp, fate }) => {
    expect(storedReportFate(timestamp, now)).toBe(fate);
  });
});

describe('a stored report', () => {
  const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };

  test('reads back as it was kept, with its error identifier', () => {
    const value = encodeStoredReport(headers, '{"logs":[]}', now);
    expect(Object.keys(JSON.parse(value))).toEqual(['headers', 'body', 'timestamp']);
    // The timestamp comes back as the stored text, not as a DateTime.
    expect(decodeStoredReport('e1', value)).toEqual({
      errorId: 'e1',
      headers,
      body: '{"logs":[]}',
      timestamp: '2025-06-30T12:00:00.000Z',
    });
  });

  // Each row fails at a different check in the decoder, so one passing row says nothing about the
  // others.
  test.each([
    { value: 'not json', why: 'not JSON' },
    { value: 42, why: 'not a text' },
    { value: JSON.stringify({ headers, body: 7 }), why: 'a body that is not text' },
    { value: JSON.stringify({ headers: { 'Install-ID': 1 }, body: '' }), why: 'a header that is not text' },
    { value: JSON.stringify([headers]), why: 'not an object' },
  ])('cannot be sent again when its value is $why', ({ value }) => {
    expect(decodeStoredReport('e1', value)).toBeNull();
  });
});
