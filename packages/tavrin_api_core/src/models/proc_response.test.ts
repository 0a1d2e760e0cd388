/*
 * Checks how a stored procedure's answer becomes a list of result sets. Each test wraps a body in
 * a hand-made HTTP response and parses it, either comparing the tables or expecting a TypeError
 * for a wrong shape.
 */
import type { HttpResponse } from 'tavrin_platform';

import { ProcResponse } from './proc_response';

function answer(data: unknown, status?: number): HttpResponse<unknown> {
  // The cast lets a test leave the status out, which the parser must cope with although the type
  // asks for a number.
  return { status: status as number, statusText: '', headers: {}, setCookies: [], data, url: '' };
}

describe('ProcResponse.fromResponse', () => {
  test('keeps the result sets in the order of the answer, dropping their names', () => {
    // The empty set keeps its place as [], so positions stay reliable: Rows is 0, Empty is 1 and
    // Totals is 2.
    const parsed = ProcResponse.fromResponse(
      answer({ success: { Rows: [{ ID: 1 }, { ID: 2 }], Empty: [], Totals: [{ Count: 2 }] } }, 200),
    );
    expect(parsed.statusCode).toBe(200);
    expect(parsed.tables).toEqual([[{ ID: 1 }, { ID: 2 }], [], [{ Count: 2 }]]);
  });

  test('decodes a text body, and counts a missing status as 0', () => {
    const parsed = ProcResponse.fromResponse(answer('{"success": {"T": [{"A": true}]}}'));
    expect(parsed.statusCode).toBe(0);
    expect(parsed.tables).toEqual([[{ A: true }]]);
  });

  test.each([
    ['a list body', [{ success: {} }]],
    ['no "success"', {}],
    ['"success" as a list', { success: [{ ID: 1 }] }],
    ['a result set that is no list', { success: { T: { ID: 1 } } }],
    ['a row that is no object', { success: { T: [{ ID: 1 }, null] } }],
  ])('%s is a type error', (_, body) => {
    expect(() => ProcResponse.fromResponse(answer(body, 200))).toThrow(TypeError);
  });
});
