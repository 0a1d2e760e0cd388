/*
 * Pins how retrieve and error answers are read, using tables of fixed bodies with the counts or
 * the failure each must give. A small helper wraps a body as an HTTP response. The retrieve parser
 * takes decoded objects and text alike, while the error parser takes text only.
 */
import { FormatException, type HttpResponse } from 'tavrin_platform';

import { ErrorResponse } from './error_response';
import { PartialDataResponse } from './partial_data_response';

function answer(data: unknown, status = 200): HttpResponse {
  return { status, statusText: '', headers: {}, setCookies: [], data, url: 'https://db.example/api/data' };
}

const row = (id: number) => ({ ID: id, Title: `App ${id}` });

describe('PartialDataResponse.fromResponse', () => {
  // In list form the total is the list's length while only objects count as rows, so [row, 5, row]
  // gives 3 and 2. In object form the total is what the server states, so three rows without a
  // "total" still give 0.
  it.each<[string, unknown, { total: number; skip: number; rows: number }]>([
    ['an empty list', { success: [] }, { total: 0, skip: 0, rows: 0 }],
    [
      'an object with rows only',
      { success: { data: [row(1), row(2), row(3)] } },
      { total: 0, skip: 0, rows: 3 },
    ],
    [
      'an object with all members',
      { success: { total: 40, skip: 20, data: [row(1)] } },
      { total: 40, skip: 20, rows: 1 },
    ],
    ['an empty object', { success: {} }, { total: 0, skip: 0, rows: 0 }],
    ['a list with a non-row in it', { success: [row(1), 5, row(2)] }, { total: 3, skip: 0, rows: 2 }],
    [
      'the same as text',
      JSON.stringify({ success: [row(1), 'x', null, row(2)] }),
      { total: 4, skip: 0, rows: 2 },
    ],
  ])('reads %s', (_, body, expected) => {
    const { success } = PartialDataResponse.fromResponse(answer(body));
    expect({ total: success.total, skip: success.skip, rows: success.data.length }).toEqual(expected);
  });

  it('keeps the rows in server order, as given', () => {
    // The 7 is dropped and row 2 stays ahead of row 1, so the parser does not sort by ID.
    const { success } = PartialDataResponse.fromResponse(answer({ success: [row(2), 7, row(1)] }));
    expect(success.data).toEqual([row(2), row(1)]);
  });

  // The defaults are for absent keys only: a null "total" is present and therefore fails. A
  // non-row inside "data" is an error too, although the bare list form skips it.
  it.each<[string, unknown]>([
    ['"success" missing', {}],
    ['"success" a text', { success: 'ok' }],
    ['"success" null', { success: null }],
    ['a body that is a list', [row(1)]],
    ['a text body that is no object', '[1, 2]'],
    ['a body of bytes', new Uint8Array([123, 125])],
    ['a text "total"', { success: { total: '3', data: [] } }],
    ['a fractional "skip"', { success: { skip: 1.5 } }],
    ['a null "total"', { success: { total: null } }],
    ['"data" not a list', { success: { data: row(1) } }],
    ['a non-row in "data"', { success: { data: [row(1), 5] } }],
  ])('fails with a type error for %s', (_, body) => {
    expect(() => PartialDataResponse.fromResponse(answer(body))).toThrow(TypeError);
  });

  it('fails with a format exception for a text that is no JSON', () => {
    // Text that cannot be decoded gives a different error class from "[1, 2]" above, which decodes
    // but has the wrong shape.
    expect(() => PartialDataResponse.fromResponse(answer('<html>'))).toThrow(FormatException);
  });
});

describe('ErrorResponse.fromResponse', () => {
  // Valid once serialised, yet refused as the decoded object in the first failing case below.
  const body = { error: 'Invalid column', logged: true, stack: 'at Retrieve()' };

  it('reads the three members of a text body', () => {
    expect(ErrorResponse.fromResponse(answer(JSON.stringify(body), 500))).toMatchObject(body);
  });

  // Where a case spreads body, it overrides a single member, so the failure comes from that member
  // alone.
  it.each<[string, unknown]>([
    ['a decoded object (the body must be text)', body],
    ['no body', null],
    ['a text that is a list', '[]'],
    ['a text "logged"', JSON.stringify({ ...body, logged: 'yes' })],
    ['a missing "stack"', JSON.stringify({ error: 'x', logged: false })],
    ['a numeric "error"', JSON.stringify({ ...body, error: 500 })],
  ])('fails with a type error for %s', (_, data) => {
    expect(() => ErrorResponse.fromResponse(answer(data, 500))).toThrow(TypeError);
  });
});
